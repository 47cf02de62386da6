import { platform, type PickedFile } from './platform';

export type { PickedFile };

/** Lets the person pick up to `count` images; they come in the order picked. */
export const chooseImages = (count: number): Promise<PickedFile[]> => platform().device.pickImages(count);

export const setClipboardData = (text: string): Promise<void> => platform().device.setClipboard(text);

/** Opens the image previewer on the pictures (full addresses), at the one with index `current`. */
export const previewImage = (urls: string[], current: number): void => platform().device.previewImages(urls, current);
