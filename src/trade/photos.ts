import { chooseImages, logFailure, showToast, type PickedFile } from '@/runtime';

/** A review of a line and an after-sale application each carry at most nine photos. */
export const MAX_PHOTOS = 9;

/**
 * Lets the member pick more photos for a set; null when the pick failed, or when the set would
 * then pass the limit, which a toast says. `held` is read once the pick is back.
 */
export async function pickMorePhotos(held: () => number): Promise<PickedFile[] | null> {
  let picked: PickedFile[];
  try {
    picked = await chooseImages(MAX_PHOTOS);
  } catch (error) {
    logFailure('pick photos')(error);
    return null;
  }
  if (held() + picked.length > MAX_PHOTOS) {
    showToast('超过限制，最多上传9张图片');
    return null;
  }
  return picked;
}
