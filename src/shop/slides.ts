// The slides of a product: a video first when there is one, then the pictures.

/** A media path that contains "mp4" anywhere is a video. */
export const isVideo = (path: string): boolean => path.includes('mp4');

/** A video's still picture: the same path with its first "mp4" replaced by "jpg". */
export const videoStill = (path: string): string => path.replace('mp4', 'jpg');

export interface Slides {
  /** The video's full address, or "". */
  mp4: string;
  /** The video's still, only for a product whose only slide is the video; else "". */
  defaultImg: string;
  /** The picture paths, the video taken out. */
  slidesData: string[];
}

/** Takes the first video out of the list; a later video path stays and shows as a picture. */
export function splitSlides(sliders: readonly string[], imageBase: string): Slides {
  const at = sliders.findIndex((path) => typeof path === 'string' && isVideo(path));
  if (at < 0) return { mp4: '', defaultImg: '', slidesData: [...sliders] };
  const video = sliders[at];
  return {
    mp4: imageBase + video,
    defaultImg: sliders.length === 1 ? videoStill(video) : '',
    slidesData: sliders.filter((_, index) => index !== at),
  };
}

/** The counter at the lower right; "" while the video is in view. */
export function slideCounter(bannerActiveIndex: number, hasVideo: boolean, pictures: number): string {
  // Before the product answers there are no pictures to count.
  if (pictures === 0 || (hasVideo && bannerActiveIndex === 1)) return '';
  return `${hasVideo ? bannerActiveIndex - 1 : bannerActiveIndex}/${pictures}`;
}
