import { hideLoading, showLoading, uploadFile } from '@/runtime';
import { uploadHeaders } from './graphql';
import { settings } from './settings';

export interface PickedImage {
  path: string;
}

/** Uploads one picked image; yields its relative image path. */
export async function uploadImg(image: PickedImage): Promise<string> {
  const response = await uploadFile(`${settings.normoUrl}/photos/create`, image.path, 'file', uploadHeaders());
  const body = JSON.parse(response.data) as { url?: unknown };
  if (typeof body.url !== 'string') throw new Error('upload answer has no url');
  return body.url;
}

/**
 * Uploads the images one after another in pick order, under the loading overlay, and yields their
 * paths in that order. A failed upload ends the run with the overlay closed.
 */
export async function uploadImages(images: readonly PickedImage[]): Promise<string[]> {
  showLoading();
  try {
    const paths: string[] = [];
    for (const image of images) paths.push(await uploadImg(image));
    return paths;
  } finally {
    hideLoading();
  }
}
