import { openSetting, saveImageToPhotosAlbum } from '@/runtime/album';
import { canvasToTempFilePath, createCanvasContext, getImageInfo } from '@/runtime/canvas';
import {
  hideLoading,
  logFailure,
  shareImageToMoments,
  showLoading,
  showModal,
  showToast,
  unitsToPx,
  type CanvasSize,
} from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { yuanText } from '@/trade/money';

// The share poster: drawn on the screen's hidden canvas in its own layout units (542 x 934, scaled
// by 0.8 into the screen's 750-unit layout), exported as a JPEG that the screen keeps, then saved
// to the album or shared to WeChat moments.

export const POSTER_CANVAS_ID = 'canvas';
export const POSTER_WIDTH = 542;
export const POSTER_HEIGHT = 934;
export const POSTER_SCALE = 0.8;
const MAIN_SIZE = 542;
const CODE_SIZE = 130;

/** A length in poster layout units, in px on this screen. */
export const posterPx = (units: number): number => unitsToPx(units * POSTER_SCALE);

/** The canvas: 433.6 by 747.2 layout units. */
export const posterCanvasSize = (): CanvasSize => ({ width: posterPx(POSTER_WIDTH), height: posterPx(POSTER_HEIGHT) });

export interface PosterText {
  kind: 'text';
  text: string;
  x: number;
  y: number;
  /** Font size in px, as drawn. */
  size: number;
  color: string;
  italic?: boolean;
}

export interface PosterLine {
  kind: 'line';
  from: [number, number];
  to: [number, number];
  color: string;
}

export type PosterMark = PosterText | PosterLine;

/** One poster: its three pictures (full addresses) and its marks, in poster layout units. */
export interface PosterLayout {
  background: string;
  main: { src: string; y: number };
  code: { src: string; x: number; y: number };
  /** Drawn after the pictures, in order. */
  marks: PosterMark[];
}

/** The canvas's own text style. */
export const DEFAULT_TEXT = { size: 10, color: '#000000' };

/** A picture by its address as a local file the canvas draws. */
export const getimage = async (src: string): Promise<string> => (await getImageInfo(src)).path;

export class PosterExportError extends Error {}

/** Told whenever no poster could be made. */
export const POSTER_FAILED = '生成失败';

/**
 * Draws the layout on the poster canvas: white, then the background, main picture and code, each
 * as soon as it is loaded and strictly one after another, then the marks; yields the JPEG's path.
 */
export async function haibaoAct(layout: PosterLayout): Promise<string> {
  const size = posterCanvasSize();
  const context = createCanvasContext(POSTER_CANVAS_ID, size);
  context.setFillStyle('#ffffff');
  context.fillRect(0, 0, size.width, size.height);
  const pictures: [string, number, number, number, number][] = [
    [layout.background, 0, 0, POSTER_WIDTH, POSTER_HEIGHT],
    [layout.main.src, 0, layout.main.y, MAIN_SIZE, MAIN_SIZE],
    [layout.code.src, layout.code.x, layout.code.y, CODE_SIZE, CODE_SIZE],
  ];
  for (const [src, x, y, width, height] of pictures) {
    const path = await getimage(src);
    context.drawImage(path, posterPx(x), posterPx(y), posterPx(width), posterPx(height));
  }
  for (const mark of layout.marks) {
    if (mark.kind === 'text') {
      context.setFillStyle(mark.color);
      context.setFont(mark.size, mark.italic ?? false);
      context.fillText(mark.text, posterPx(mark.x), posterPx(mark.y));
    } else {
      context.setStrokeStyle(mark.color);
      context.strokeLine(posterPx(mark.from[0]), posterPx(mark.from[1]), posterPx(mark.to[0]), posterPx(mark.to[1]));
    }
  }
  await context.draw();
  try {
    return await canvasToTempFilePath(POSTER_CANVAS_ID, 1);
  } catch (error) {
    throw new PosterExportError(error instanceof Error ? error.message : String(error));
  }
}

const GET_WXACODE = `query getwxacodeunlimit($scene: String!, $page: String!, $width: Int!, $isHyaline: Int!) {
  getwxacodeunlimit(scene: $scene, page: $page, width: $width, isHyaline: $isHyaline)
}`;

export interface WxacodeRequest {
  /** What the code hands to the page, e.g. "57_A" (id, "_", member code). */
  scene: string;
  /** The mini-program page, without a leading "/". */
  page: string;
  width: number;
  /** 1 transparent background, 0 not. */
  isHyaline: number;
}

/** The relative image path of a mini-program code that opens `page` with `scene`. */
export async function getwxacodeunlimit(request: WxacodeRequest, token: string): Promise<string> {
  const path = await requestField<string | null>(GET_WXACODE, 'getwxacodeunlimit', { ...request }, { ...standardHeaders(), mtoken: token });
  if (!path) throw new Error('no code image');
  return path;
}

export interface PosterJob {
  loadingText: string;
  code: WxacodeRequest;
  token: string;
  imageBase: string;
  /** The layout, given the code picture's full address. */
  layout: (codeSrc: string) => PosterLayout;
}

/**
 * Asks for the code and draws the poster behind a loading overlay that blocks taps. Yields the
 * poster's path, or "" when none was made: the overlay closes so the screen stays usable, and a
 * failed code, picture or export says "生成失败".
 */
export async function makePoster(job: PosterJob): Promise<string> {
  showLoading(job.loadingText, true);
  try {
    const code = await getwxacodeunlimit(job.code, job.token);
    const path = await haibaoAct(job.layout(job.imageBase + code));
    hideLoading();
    return path;
  } catch (error) {
    hideLoading();
    logFailure('poster')(error);
    showToast(POSTER_FAILED);
    return '';
  }
}

/** Saves the poster to the album; on any failure offers the permission settings. Yields whether it saved. */
export async function xiazaiHaibao(path: string): Promise<boolean> {
  try {
    await saveImageToPhotosAlbum(path);
    showToast('保存图片成功', 2000);
    return true;
  } catch (error) {
    logFailure('save poster')(error);
    const confirmed = await showModal({ title: '', content: '检测到您没打开保存相册功能权限，是否去设置打开？', confirmText: '确认', cancelText: '取消' });
    if (confirmed) await openSetting().catch(logFailure('open settings'));
    return false;
  }
}

/** Shares the poster to WeChat moments; the outcome is not read. */
export function CircleOfFriends(path: string): Promise<void> {
  return shareImageToMoments(path).catch(logFailure('share poster to moments'));
}

/** The kind label of a product poster by its price banner kind. */
const KIND_LABELS: Record<number, string> = { 1: '限时秒杀', 2: '直播好物', 3: '开团啦', 4: '积分换购' };
const RED = '#e30404';
const GREY = '#b8b8b8';
const TITLE_LINE = 12;

export interface ProductPosterInput {
  background: string;
  main: string;
  code: string;
  statusIndex: number;
  startTime: string;
  phoneStr: string;
  name: string;
  price: unknown;
  marketPrice: unknown;
}

/** The second title line: up to 12 more characters, or 10 and "..." when the name runs past 24. */
function secondTitleLine(name: string): string {
  if (name.length <= TITLE_LINE) return '';
  if (name.length <= TITLE_LINE * 2) return name.slice(TITLE_LINE, TITLE_LINE * 2);
  return `${name.slice(TITLE_LINE, TITLE_LINE * 2 - 2)}...`;
}

/** The product poster's layout. */
export function productPoster(input: ProductPosterInput): PosterLayout {
  const price = yuanText(input.price);
  const former = yuanText(input.marketPrice);
  const p = 30 + 22 * price.length;
  const text = (value: string, x: number, y: number, size: number, color: string, italic = false): PosterText => ({ kind: 'text', text: value, x, y, size, color, italic });
  const marks: PosterMark[] = [];
  const label = KIND_LABELS[input.statusIndex];
  if (label) marks.push(text(label, 22, 145, 14, RED, true));
  if (input.statusIndex === 1) marks.push(text(`开始时间：${input.startTime}`, 170, 145, 8, RED));
  marks.push(text(`来自${input.phoneStr}的分享`, 22, 175, 9, GREY));
  marks.push(text(input.name.slice(0, TITLE_LINE), 22, 770, 11, '#000000'));
  const second = secondTitleLine(input.name);
  if (second) marks.push(text(second, 22, 810, DEFAULT_TEXT.size, DEFAULT_TEXT.color));
  marks.push(
    text('¥', 22, 889, 10, RED),
    text(price, 40, 889, 14, RED),
    text('¥', p, 889, 8, GREY),
    text(former, p + 16, 889, 10, GREY),
    { kind: 'line', from: [p, 878], to: [p + 22 + 10 * former.length, 885], color: GREY },
  );
  return { background: input.background, main: { src: input.main, y: 180 }, code: { src: input.code, x: 390, y: 740 }, marks };
}
