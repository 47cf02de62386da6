import { reactive } from 'vue';
import { takeEarlyAnswer } from './earlyAnswers';
import type { Album, CanvasHost, Clock, Feedback, HostHistory, HostOpening, HostPage, HttpResponse, Platform, TextStore, WeChat } from './platform';
import { parseLink } from './route';

/** What the app's root view shares with the platform: the scroll box of the top page and the refresh spinner. */
export const pageHost = reactive({
  scrollBox: null as HTMLElement | null,
  refreshing: false,
});

const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};

async function toResponse(response: Response): Promise<HttpResponse> {
  return { statusCode: response.status, data: await response.text() };
}

interface Snapshot {
  tavimo: true;
  /** The screens on the stack when this entry was the current one, bottom first. */
  pages: HostPage[];
}

const snapshotOf = (state: unknown): Snapshot | null =>
  typeof state === 'object' && state !== null && (state as Snapshot).tavimo === true && Array.isArray((state as Snapshot).pages) ? (state as Snapshot) : null;

/**
 * The browser's history follows the page stack: one entry per screen above the bottom one, so the
 * back button is "back", and back on the bottom screen leaves the app. The address shows only the
 * route; each entry keeps the stack of its moment, so a reload reopens the screens it showed. The
 * app's own address "/<route>?<options>" opens that screen (see the app's start).
 */
function browserHistory(): HostHistory {
  const saved = snapshotOf(history.state);
  const link = parseLink(location.pathname + location.search);
  const opening: HostOpening = saved ? { restored: true, pages: saved.pages } : { restored: false, pages: link ? [link] : [] };
  let pages: HostPage[] = [];
  let ignored = 0;
  let afterIgnored: (() => void) | null = null;
  let onBack: (count: number) => void = () => undefined;
  const write = (kind: 'push' | 'replace') => {
    const state: Snapshot = { tavimo: true, pages: [...pages] };
    const url = `/#/${pages[pages.length - 1].route}`;
    if (kind === 'push') history.pushState(state, '', url);
    else history.replaceState(state, '', url);
  };
  const goBack = (count: number, then?: () => void) => {
    if (count <= 0) {
      then?.();
      return;
    }
    ignored += 1;
    afterIgnored = then ?? null;
    history.go(-count);
  };
  window.addEventListener('popstate', (event) => {
    if (ignored > 0) {
      ignored -= 1;
      if (ignored === 0 && afterIgnored) {
        afterIgnored();
        afterIgnored = null;
      }
      return;
    }
    // An entry the app did not write (an in-page anchor's) changes no screen.
    const target = snapshotOf(event.state)?.pages.length;
    if (target === undefined) return;
    if (target > pages.length) {
      // Forward to a screen that was closed: it stays closed.
      goBack(target - pages.length);
      return;
    }
    // One back of several entries closes those screens at once: the ones passed over are not shown.
    const count = pages.length - target;
    if (count === 0) return;
    pages.length = target;
    onBack(count);
  });
  return {
    opening,
    started(first) {
      pages = [...first];
      if (saved) {
        // The entries of the screens shown before the reload are still there: keep those that reopened.
        goBack(saved.pages.length - first.length, () => write('replace'));
        return;
      }
      pages = [first[0]];
      write('replace');
      for (const page of first.slice(1)) {
        pages.push(page);
        write('push');
      }
    },
    pushed(page) {
      pages.push(page);
      write('push');
    },
    replaced(page) {
      pages[pages.length - 1] = page;
      write('replace');
    },
    wentBack(count) {
      const steps = Math.min(count, pages.length - 1);
      pages.length -= steps;
      goBack(steps);
    },
    reset(page) {
      const steps = pages.length - 1;
      pages = [page];
      goBack(steps, () => write('replace'));
    },
    exit() {
      history.go(-pages.length);
    },
    onBack(handler) {
      onBack = handler;
    },
  };
}

/** Visibility changes and the page being put away or back (the back-forward cache) as the app's background. */
function onAppVisibility(handler: (visible: boolean) => void): void {
  document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'));
  window.addEventListener('pagehide', () => handler(false));
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) handler(true);
  });
}

const storage: TextStore = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
};

// The feedback and WeChat stand-ins load on first use, so the first screen does not carry them.
// Calls keep their order: each waits on the same loaded module.
const toastModule = () => import('./browserFeedback').then((module) => module.browserToasts);
const lazyFeedback: Feedback = {
  toast: (options) => void toastModule().then((toasts) => toasts.toast(options)),
  modal: (options) => import('./browserDialog').then((module) => module.browserModal(options)),
  loading: (title, mask) => void toastModule().then((toasts) => toasts.loading(title, mask)),
  hideLoading: () => void toastModule().then((toasts) => toasts.hideLoading()),
};

const wechatModule = () => import('./browserWechat').then((module) => module.createBrowserWechat());
const lazyWechat: WeChat = {
  shareServices: () => wechatModule().then((wechat) => wechat.shareServices()),
  launchMiniProgram: (target) => wechatModule().then((wechat) => wechat.launchMiniProgram(target)),
  shareCard: (card) => wechatModule().then((wechat) => wechat.shareCard(card)),
  shareImageToMoments: (path) => wechatModule().then((wechat) => wechat.shareImageToMoments(path)),
  pay: (orderInfo) => wechatModule().then((wechat) => wechat.pay(orderInfo)),
};

// The canvas and the album load on first use too: only the posters draw.
const canvasModule = () => import('./browserCanvas');
const lazyCanvas: CanvasHost = {
  render: (canvasId, size, commands) => canvasModule().then((module) => module.browserCanvas.render(canvasId, size, commands)),
  exportJpeg: (canvasId, quality) => canvasModule().then((module) => module.browserCanvas.exportJpeg(canvasId, quality)),
};
const lazyAlbum: Album = {
  saveImage: (filePath) => canvasModule().then((module) => module.browserAlbum.saveImage(filePath)),
  openSettings: () => canvasModule().then((module) => module.browserAlbum.openSettings()),
};

const previewModule = () => import('./browserPreview').then((module) => module.previewInBrowser);

function pickImages(count: number): Promise<{ path: string }[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      resolve(files.map((file) => ({ path: URL.createObjectURL(file) })));
    });
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

export function createBrowserPlatform(): Platform {
  return {
    name: 'browser',
    origin: location.origin,
    storage,
    async request(req, signal) {
      const early = takeEarlyAnswer(req);
      if (early) return early;
      return toResponse(await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal }));
    },
    async upload(req, signal) {
      const file = await (await fetch(req.filePath, { signal })).blob();
      const form = new FormData();
      form.append(req.name, file, `image.${file.type.split('/')[1] || 'jpg'}`);
      // The browser writes the multipart content type itself, with its boundary.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
      return toResponse(await fetch(req.url, { method: 'POST', headers, body: form, signal }));
    },
    async download(url, signal) {
      const response = await fetch(url, { signal });
      return { statusCode: response.status, tempFilePath: URL.createObjectURL(await response.blob()) };
    },
    clock,
    systemInfo: () => ({
      statusBarHeight: 0,
      windowWidth: Math.min(window.innerWidth, 480),
      windowHeight: window.innerHeight,
      platform: /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : /android/i.test(navigator.userAgent) ? 'android' : 'web',
    }),
    feedback: lazyFeedback,
    history: browserHistory(),
    onAppVisibility,
    scroller: {
      scrollTo(scrollTop, duration) {
        pageHost.scrollBox?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' });
      },
      stopPullDownRefresh() {
        pageHost.refreshing = false;
      },
      async measure(id) {
        const box = pageHost.scrollBox;
        const element = box?.querySelector(`#${CSS.escape(id)}`);
        if (!box || !element) return null;
        const rect = element.getBoundingClientRect();
        return { top: rect.top - box.getBoundingClientRect().top, height: rect.height };
      },
    },
    wechat: lazyWechat,
    device: {
      pickImages,
      setClipboard: (text) => navigator.clipboard.writeText(text),
      previewImages: (urls, current) => void previewModule().then((preview) => preview(urls, current)),
    },
    canvas: lazyCanvas,
    album: lazyAlbum,
    log: (line) => console.log(line),
  };
}
