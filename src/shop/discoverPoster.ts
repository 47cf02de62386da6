import { requireLogin } from '@/app/auth';
import { CircleOfFriends, DEFAULT_TEXT, xiazaiHaibao, type PosterLayout, type PosterMark, type PosterText } from './poster';

// The poster of the discover screens (an article, a story): the main picture under the from-line,
// a title in orange and the body in three lines of 15 characters, with the code beside them.

const BODY_LINE = 15;
const GREY = '#606060';

export interface DiscoverPosterInput {
  background: string;
  main: string;
  code: string;
  phoneStr: string;
  title: string;
  body: string;
  /** The colour of body lines 2 and 3; the story poster leaves them in the canvas's own black. */
  laterLinesColor?: string;
}

/** The first 12 characters, and "..." once the title runs past 10. */
export function posterTitle(title: string): string {
  if (!title) return '';
  return title.length > 10 ? `${title.slice(0, 12)}...` : title.slice(0, 12);
}

/** Characters 1-15, 16-30 and 31-45, the last line with "..." when more follow. */
export function posterBodyLines(body: string): string[] {
  const lines = [body.slice(0, BODY_LINE)];
  if (body.length > BODY_LINE) lines.push(body.slice(BODY_LINE, BODY_LINE * 2));
  if (body.length > BODY_LINE * 2) lines.push(body.slice(BODY_LINE * 2, BODY_LINE * 3) + (body.length > BODY_LINE * 3 ? '...' : ''));
  return lines;
}

export function discoverPoster(input: DiscoverPosterInput): PosterLayout {
  const text = (value: string, x: number, y: number, size: number, color: string): PosterText => ({ kind: 'text', text: value, x, y, size, color });
  const marks: PosterMark[] = [text(`来自${input.phoneStr}的分享`, 22, 130, 9, '#b8b8b8')];
  const title = posterTitle(input.title);
  if (title) marks.push(text(title, 22, 750, 16, '#f57721'));
  posterBodyLines(input.body).forEach((line, index) => {
    marks.push(text(line, 22, 820 + index * 30, 10, index === 0 ? GREY : (input.laterLinesColor ?? GREY)));
  });
  return { background: input.background, main: { src: input.main, y: 145 }, code: { src: input.code, x: 400, y: 780 }, marks };
}

/** The canvas's initial fill colour, for the story poster's later body lines. */
export const CANVAS_BLACK = DEFAULT_TEXT.color;

/** A discover screen that shares a poster: its sheet, its poster pop-up and `getCode`, which draws the poster. */
interface PosterShareScreen {
  shareShow: boolean;
  posterShow: boolean;
  haibaoImage: string;
  getCode(): Promise<void>;
}

/** The share sheet and poster pop-up of the story and article screens, which differ only in the poster drawn. */
export const posterShareMethods = {
  /** The share icon: signed-in members get the sheet, and the poster is made once. */
  surePopup(this: PosterShareScreen): Promise<void> {
    if (!requireLogin()) return Promise.resolve();
    this.shareShow = true;
    return this.haibaoImage ? Promise.resolve() : this.getCode();
  },

  cancleSure(this: PosterShareScreen): void {
    this.shareShow = false;
  },

  /** The poster, to show, save or share: only once one was drawn. */
  openHaibao(this: PosterShareScreen): void {
    if (!this.haibaoImage) return;
    this.shareShow = false;
    this.posterShow = true;
  },

  closeHaibo(this: PosterShareScreen): void {
    this.posterShow = false;
  },

  async CircleOfFriends(this: PosterShareScreen): Promise<void> {
    if (this.haibaoImage) await CircleOfFriends(this.haibaoImage);
  },

  async xiazaiHaibao(this: PosterShareScreen): Promise<void> {
    if (this.haibaoImage && (await xiazaiHaibao(this.haibaoImage))) this.posterShow = false;
  },
};
