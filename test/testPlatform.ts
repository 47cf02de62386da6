import type { CanvasCommand, CanvasSize, ElementRect, HostOpening, HostPage, ModalOptions, Platform, ToastOptions } from '@/runtime';
import type { ServerRequest } from '../server/types';
import { FakeClock } from './fakeClock';

/**
 * The app's promise stays pending until the test calls `answer`. A second call changes nothing for
 * the app, since a promise settles once.
 */
export interface RecordedModal extends ModalOptions {
  answered: boolean;
  answer(confirm: boolean): void;
}

/**
 * `route` is filled for 'pushed', 'replaced' and 'reset', `count` for 'wentBack'; 'exit' carries
 * neither.
 */
export interface HistoryEvent {
  kind: 'started' | 'pushed' | 'replaced' | 'wentBack' | 'reset' | 'exit';
  route?: string;
  count?: number;
  /** The first screens, for 'started'. */
  pages?: HostPage[];
}

export interface LocalFile {
  data: Buffer;
  contentType: string;
}

/**
 * A rejection here passes unchanged through `request`, `upload` and `download` to the app, while
 * an error status is returned as an ordinary response.
 */
export type Transport = (request: ServerRequest, signal: AbortSignal) => Promise<{ status: number; body: string | Buffer }>;

export interface WechatCall {
  kind: 'shareServices' | 'launchMiniProgram' | 'shareCard' | 'shareImageToMoments' | 'pay';
  args: unknown[];
}

/** How the stand-in WeChat answers: normally, without a "weixin" service, or unable to list services. */
export type WechatMode = 'ok' | 'noWeixin' | 'listFails';

/** What one `draw()` rendered on a canvas. */
export interface CanvasDrawing {
  canvasId: string;
  size: CanvasSize;
  commands: CanvasCommand[];
}

export const TEST_ORIGIN = 'http://127.0.0.1:8080';

/** The in-memory platform the headless tests drive: it records what a person would see. */
export class TestPlatform {
  readonly clock: FakeClock;
  readonly store = new Map<string, string>();
  readonly toasts: ToastOptions[] = [];
  readonly modals: RecordedModal[] = [];
  readonly logs: string[] = [];
  readonly history: HistoryEvent[] = [];
  /** What the host's history keeps of the stack, bottom first, as a browser would after a reload. */
  hostStack: HostPage[] = [];
  readonly files = new Map<string, LocalFile>();
  loading: { title: string; mask: boolean } | null = null;
  readonly loadings: string[] = [];
  scrolledTo: { scrollTop: number; duration: number }[] = [];
  /** Where the top screen's elements stand, by element id, as a test lays them out. */
  readonly rects = new Map<string, ElementRect>();
  refreshStopped = 0;
  system = { statusBarHeight: 24, windowWidth: 375, windowHeight: 812, platform: 'android' };
  readonly wechatCalls: WechatCall[] = [];
  wechatMode: WechatMode = 'ok';
  /** The answer of the next payments: paid, or failed (WeChat's cancel is a failure too). */
  payAnswer: 'success' | 'fail' = 'success';
  /** What the image picker answers next: local file paths (registered in `files`). */
  nextPick: string[] = [];
  clipboard = '';
  /** The image previewer's openings. */
  readonly previews: { urls: string[]; current: number }[] = [];
  /** Every canvas rendering, in order. */
  readonly drawings: CanvasDrawing[] = [];
  /** How the next canvas exports answer. */
  exportAnswer: 'ok' | 'fail' = 'ok';
  /** The JPEG files the canvases exported. */
  readonly exports: { canvasId: string; quality: number; path: string }[] = [];
  /** Whether the app may save to the photo album. */
  albumAnswer: 'ok' | 'denied' = 'ok';
  /** The files saved to the photo album. */
  readonly album: string[] = [];
  settingsOpened = 0;
  /** What the app is opened at: nothing (the bare address) unless a test gives a link or a reload. */
  opening: HostOpening = { restored: false, pages: [] };
  private backHandler: (count: number) => void = () => undefined;
  private visibilityHandler: (visible: boolean) => void = () => undefined;

  constructor(
    start: number,
    private readonly transport: Transport,
  ) {
    this.clock = new FakeClock(start);
  }

  /** The browser's back button, or a back of `count` entries from its back menu. */
  pressBack(count = 1): void {
    this.hostStack.length -= Math.min(count, this.hostStack.length - 1);
    this.backHandler(count);
  }

  /** The app goes to the background (false) or comes back (true), as the phone's home button does. */
  setVisible(visible: boolean): void {
    this.visibilityHandler(visible);
  }

  platform(): Platform {
    // The `opening` getter below has its own `this`, the `history` object, so it needs this name
    // for the instance. The arrow functions keep the outer `this`.
    const device = this;
    const toRequest = (url: string, method: string, headers: Record<string, string>, body: string): ServerRequest => {
      const parsed = new URL(url, TEST_ORIGIN);
      return { method, url: parsed.pathname + parsed.search, headers: { ...headers }, body, host: parsed.host };
    };
    return {
      name: 'test',
      origin: TEST_ORIGIN,
      storage: {
        // A Map gives undefined for an absent key, which becomes null; a stored empty string comes
        // back as it is.
        getItem: (key) => this.store.get(key) ?? null,
        setItem: (key, value) => void this.store.set(key, value),
        removeItem: (key) => void this.store.delete(key),
      },
      request: async (req, signal) => {
        const response = await this.transport(toRequest(req.url, req.method, req.headers, req.body ?? ''), signal);
        return { statusCode: response.status, data: response.body.toString() };
      },
      upload: async (req, signal) => {
        const file = this.files.get(req.filePath);
        // Fails before anything reaches the transport when the path was not registered.
        if (!file) throw new Error(`no local file ${req.filePath}`);
        const request = toRequest(req.url, 'POST', req.headers, '');
        // The file is keyed by its form field name, and its filename is the last part of the path:
        // '_doc/a/b.jpg' gives 'b.jpg'.
        request.files = { [req.name]: { filename: req.filePath.split('/').pop() ?? 'file', contentType: file.contentType, data: file.data } };
        const response = await this.transport(request, signal);
        return { statusCode: response.status, data: response.body.toString() };
      },
      download: async (url, signal) => {
        const response = await this.transport(toRequest(url, 'GET', {}, ''), signal);
        // Numbered by all registered files, not just downloads: with two entries already in the
        // map, the next path ends in 3.
        const path = `_doc/download/${this.files.size + 1}`;
        // The body is kept whatever the status, so the caller has to check `statusCode` before
        // using the file.
        this.files.set(path, { data: Buffer.from(response.body), contentType: 'application/octet-stream' });
        return { statusCode: response.status, tempFilePath: path };
      },
      clock: this.clock,
      systemInfo: () => ({ ...this.system }),
      feedback: {
        toast: (options) => void this.toasts.push({ ...options }),
        modal: (options) =>
          new Promise<boolean>((resolve) => {
            // `answer` sets the flag on this very object, the one pushed to `modals`, so the test
            // sees `answered` change on its recorded entry.
            const modal: RecordedModal = {
              ...options,
              answered: false,
              answer: (confirm) => {
                modal.answered = true;
                resolve(confirm);
              },
            };
            this.modals.push(modal);
          }),
        loading: (title, mask) => {
          this.loading = { title, mask };
          this.loadings.push(title);
        },
        hideLoading: () => {
          this.loading = null;
        },
      },
      history: {
        // A getter, so that an opening set after `platform()` was called is still the one read.
        get opening() {
          return device.opening;
        },
        started: (pages) => {
          // Copied, because later pushes and pops change `hostStack` in place and would otherwise
          // alter the recorded pages.
          this.hostStack = [...pages];
          this.history.push({ kind: 'started', pages });
        },
        pushed: (page) => {
          this.hostStack.push(page);
          this.history.push({ kind: 'pushed', route: page.route });
        },
        replaced: (page) => {
          this.hostStack[this.hostStack.length - 1] = page;
          this.history.push({ kind: 'replaced', route: page.route });
        },
        wentBack: (count) => {
          // Keeps the bottom screen of a started stack: with three screens and a count of 5, two
          // are removed. The event records the 5 that was asked for.
          this.hostStack.length -= Math.min(count, this.hostStack.length - 1);
          this.history.push({ kind: 'wentBack', count });
        },
        reset: (page) => {
          this.hostStack = [page];
          this.history.push({ kind: 'reset', route: page.route });
        },
        exit: () => void this.history.push({ kind: 'exit' }),
        onBack: (handler) => {
          this.backHandler = handler;
        },
      },
      onAppVisibility: (handler) => {
        this.visibilityHandler = handler;
      },
      scroller: {
        scrollTo: (scrollTop, duration) => void this.scrolledTo.push({ scrollTop, duration }),
        stopPullDownRefresh: () => {
          this.refreshStopped += 1;
        },
        measure: async (id) => this.rects.get(id) ?? null,
      },
      wechat: {
        shareServices: async () => {
          // Recorded before the mode is looked at, so a failed listing still shows up as a call.
          this.wechatCalls.push({ kind: 'shareServices', args: [] });
          if (this.wechatMode === 'listFails') throw new Error('share services unavailable');
          return this.wechatMode === 'noWeixin' ? [{ id: 'qq', description: 'QQ' }] : [{ id: 'weixin', description: '微信' }];
        },
        launchMiniProgram: async (target) => void this.wechatCalls.push({ kind: 'launchMiniProgram', args: [target] }),
        shareCard: async (card) => void this.wechatCalls.push({ kind: 'shareCard', args: [card] }),
        shareImageToMoments: async (path) => void this.wechatCalls.push({ kind: 'shareImageToMoments', args: [path] }),
        pay: async (orderInfo) => {
          this.wechatCalls.push({ kind: 'pay', args: [orderInfo] });
          // An empty order is refused even when `payAnswer` is 'success'; the attempt has been
          // recorded either way.
          if (this.payAnswer === 'fail' || Object.keys(orderInfo).length === 0) throw new Error('requestPayment:fail');
        },
      },
      device: {
        // `splice(0)` empties `nextPick`, so one setting serves one pick. With three paths and a
        // count of 2, two are returned and the third is dropped; the next pick gets an empty list.
        pickImages: async (count) => this.nextPick.splice(0).slice(0, count).map((path) => ({ path })),
        setClipboard: async (text) => {
          this.clipboard = text;
        },
        previewImages: (urls, current) => void this.previews.push({ urls: [...urls], current }),
      },
      canvas: {
        render: async (canvasId, size, commands) => void this.drawings.push({ canvasId, size: { ...size }, commands: [...commands] }),
        exportJpeg: async (canvasId, quality) => {
          // Exporting needs an earlier `render` on the same canvas id, otherwise it fails as if
          // the export had been refused.
          if (this.exportAnswer === 'fail' || !this.drawings.some((drawing) => drawing.canvasId === canvasId)) throw new Error('canvasToTempFilePath:fail');
          const path = `_doc/canvas/${this.exports.length + 1}.jpg`;
          // The bytes are a text naming the canvas, which lets a test tell from an upload which
          // canvas it came from. Registering the path makes it usable by `upload` and `saveImage`.
          this.files.set(path, { data: Buffer.from(`jpeg of ${canvasId}`), contentType: 'image/jpeg' });
          this.exports.push({ canvasId, quality, path });
          return path;
        },
      },
      album: {
        saveImage: async (filePath) => {
          // A path missing from `files` gets the same error as a denied permission, so a test of a
          // successful save needs a registered, exported or downloaded file.
          if (this.albumAnswer === 'denied' || !this.files.has(filePath)) throw new Error('saveImageToPhotosAlbum:fail auth deny');
          this.album.push(filePath);
        },
        openSettings: async () => {
          this.settingsOpened += 1;
        },
      },
      log: (line) => void this.logs.push(line),
    };
  }
}
