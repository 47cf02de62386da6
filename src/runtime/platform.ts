// The seam between the runtime and what hosts it: a browser, or the in-memory test platform.
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  statusCode: number;
  data: string;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  filePath: string;
  name: string;
}

export interface DownloadResponse {
  statusCode: number;
  tempFilePath: string;
}

export interface ToastOptions {
  title: string;
  duration: number;
  /** Only the few toasts that say so carry the success tick. */
  icon?: 'success';
}

export interface ModalOptions {
  title: string;
  content: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
}

export interface SystemInfo {
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  platform: string;
}

export type TimerId = number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

/** Raw text storage; the runtime keeps JSON in it. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** One screen as the host's history keeps it: its route and the parameters it was opened with. */
export interface HostPage {
  route: string;
  query: Record<string, string>;
}

/**
 * What the host opens the app at, bottom first: after a reload, the screens it showed (`restored`);
 * otherwise the one screen its address names, or none.
 */
export interface HostOpening {
  restored: boolean;
  pages: HostPage[];
}

/** How the host's own history follows the page stack (the browser's back button, leaving the app). */
export interface HostHistory {
  readonly opening: HostOpening;
  /** The first screens are open, bottom first. */
  started(pages: HostPage[]): void;
  pushed(page: HostPage): void;
  replaced(page: HostPage): void;
  wentBack(count: number): void;
  reset(page: HostPage): void;
  exit(): void;
  /** `handler` gets how many screens the member went back at once (the browser's back menu may skip several). */
  onBack(handler: (count: number) => void): void;
}

export interface Feedback {
  toast(options: ToastOptions): void;
  modal(options: ModalOptions): Promise<boolean>;
  loading(title: string, mask: boolean): void;
  hideLoading(): void;
}

/** Where an element of the top screen stands, in px from the top of the screen. */
export interface ElementRect {
  top: number;
  height: number;
}

export interface PageScroller {
  scrollTo(scrollTop: number, duration: number): void;
  stopPullDownRefresh(): void;
  /** The element of the top screen with this id, or null when the screen has none. */
  measure(id: string): Promise<ElementRect | null>;
}

export interface ShareService {
  id: string;
  description: string;
}

export interface MiniProgramTarget {
  /** The mini program's account id. */
  id: string;
  path: string;
  /** 0 release, 1 test, 2 preview. */
  type: number;
}

export interface ShareCard {
  title: string;
  imageUrl: string;
  miniProgram: MiniProgramTarget & { webUrl: string };
}

/** WeChat as the phone runtime offers it. Each call rejects when WeChat refuses or fails. */
export interface WeChat {
  /** The runtime's share services; WeChat's has the id "weixin". */
  shareServices(): Promise<ShareService[]>;
  launchMiniProgram(target: MiniProgramTarget): Promise<void>;
  shareCard(card: ShareCard): Promise<void>;
  shareImageToMoments(filePath: string): Promise<void>;
  /** Pays with WeChat Pay from the order-info object the server prepared. */
  pay(orderInfo: Record<string, unknown>): Promise<void>;
}

export interface PickedFile {
  /** A local path the upload and the image views accept. */
  path: string;
}

export interface Device {
  /** The image picker with multiple choice; resolves with the picked images in pick order, [] when cancelled. */
  pickImages(count: number): Promise<PickedFile[]>;
  setClipboard(text: string): Promise<void>;
  /** The image previewer over full picture addresses, opened at index `current`. */
  previewImages(urls: string[], current: number): void;
}

/** A canvas size in CSS px. */
export interface CanvasSize {
  width: number;
  height: number;
}

/** One drawing step, in CSS px from the canvas's top left. */
export type CanvasCommand =
  | { kind: 'fillStyle'; color: string }
  | { kind: 'fillRect'; x: number; y: number; width: number; height: number }
  | { kind: 'drawImage'; path: string; x: number; y: number; width: number; height: number }
  | { kind: 'font'; size: number; italic: boolean }
  | { kind: 'fillText'; text: string; x: number; y: number }
  | { kind: 'strokeStyle'; color: string }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number };

/** The runtime's canvases, by id. */
export interface CanvasHost {
  /** Clears the canvas to `size` and draws the commands in order. */
  render(canvasId: string, size: CanvasSize, commands: CanvasCommand[]): Promise<void>;
  /** What the canvas shows as a JPEG file; resolves with its local path. */
  exportJpeg(canvasId: string, quality: number): Promise<string>;
}

/** The phone's photo album and the app's permission settings. */
export interface Album {
  saveImage(filePath: string): Promise<void>;
  openSettings(): Promise<void>;
}

export interface Platform {
  name: 'browser' | 'test';
  /** Origin the relative build settings resolve against. */
  origin: string;
  storage: TextStore;
  request(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse>;
  upload(req: UploadRequest, signal: AbortSignal): Promise<HttpResponse>;
  download(url: string, signal: AbortSignal): Promise<DownloadResponse>;
  clock: Clock;
  systemInfo(): SystemInfo;
  feedback: Feedback;
  history: HostHistory;
  /** Calls `handler` with false when the app goes to the background and with true when it is back. */
  onAppVisibility(handler: (visible: boolean) => void): void;
  scroller: PageScroller;
  wechat: WeChat;
  device: Device;
  canvas: CanvasHost;
  album: Album;
  log(line: string): void;
}

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('no platform installed');
  return current;
}
