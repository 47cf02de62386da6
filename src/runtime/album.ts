import { platform } from './platform';

/** Saves a local image file to the photo album; rejects when the app may not write there. */
export const saveImageToPhotosAlbum = (filePath: string): Promise<void> => platform().album.saveImage(filePath);

/** Opens the app's permission settings. */
export const openSetting = (): Promise<void> => platform().album.openSettings();
