import { markRaw, reactive, shallowReactive } from 'vue';
import { platform, type ElementRect, type HostPage } from './platform';
import { parseUrl } from './route';
import { callHook, instantiate, type HookName, type PageInfo, type RouteQuery, type ScreenDefinition, type ScreenInstance } from './screen';
import { tabIndexOf } from './tabBar';
import { clearScreenTimers } from './timers';

export interface RouteEntry {
  path: string;
  title: string;
  tab?: number;
  refresh?: boolean;
  /** Opened only from inside the app: its parameters never leave memory and no address opens it. */
  inMemory?: boolean;
}

export interface Page {
  info: PageInfo;
  entry: RouteEntry;
  definition: ScreenDefinition;
  screen: ScreenInstance;
  isTab: boolean;
  /** Title set at run time; the route's title otherwise. */
  title: string;
}

/**
 * Loads a route's screen module, and whatever else must be there before it is pushed (in the
 * browser: its view), so that a screen is drawn as soon as it opens.
 */
export type ScreenLoader = (route: string) => Promise<ScreenDefinition>;

interface Config {
  routes: Map<string, RouteEntry>;
  load: ScreenLoader;
}

let config: Config | null = null;
let nextId = 1;
let queue: Promise<unknown> = Promise.resolve();

/** The page stack, bottom first. The top page is the one on screen. */
export const stack = shallowReactive<Page[]>([]);
export const appState = reactive({ exited: false, background: false });
/**
 * Every tab screen created so far, in the order opened: switching to a tab takes it from here, and
 * each stays drawn, hidden while another screen is on top.
 */
export const keptTabs = shallowReactive<Page[]>([]);

export function configurePages(routes: readonly RouteEntry[], load: ScreenLoader): void {
  config = { routes: new Map(routes.map((entry) => [entry.path, entry])), load };
  stack.splice(0);
  keptTabs.splice(0);
  navigating = 0;
  appState.exited = false;
  appState.background = false;
  queue = Promise.resolve();
  platform().history.onBack((count) => {
    void navigateBack(count, { fromHost: true });
  });
  platform().onAppVisibility((visible) => {
    void appVisibility(visible);
  });
}

function routes(): Config {
  if (!config) throw new Error('page stack not configured');
  return config;
}

/** Loads a route's code without opening it, so that a later tap on it waits for no network. */
export function prefetchRoute(route: string): Promise<void> {
  if (!routes().routes.has(route)) return Promise.resolve();
  return routes().load(route).then(() => undefined);
}

export const isTabRoute = (route: string): boolean =>
  tabIndexOf(route) >= 0 || routes().routes.get(route)?.tab !== undefined;

export function topPage(): Page | undefined {
  return stack[stack.length - 1];
}

function fire(page: Page | undefined, hook: HookName, ...args: unknown[]): void {
  if (!page) return;
  try {
    const result = callHook(page.definition, page.screen, hook, ...args);
    if (result instanceof Promise) result.catch((error: unknown) => reportHookError(page, hook, error));
  } catch (error) {
    reportHookError(page, hook, error);
  }
}

// A screen shows when it comes on screen, and the app in the background shows none: it hid its top
// screen when it went there and shows whichever is on top when it comes back.
const show = (page: Page | undefined): void => {
  if (!appState.background) fire(page, 'onShow');
};
const hide = (page: Page | undefined): void => {
  if (!appState.background) fire(page, 'onHide');
};

function reportHookError(page: Page, hook: HookName, error: unknown): void {
  platform().log(`error [runtime/pageStack] ${page.info.route} ${hook}: ${error instanceof Error ? error.message : String(error)}`);
  throw error;
}

async function createPage(url: string, given?: RouteQuery): Promise<Page> {
  const { route, query: written } = parseUrl(url);
  const query = given ?? written;
  const entry = routes().routes.get(route);
  if (!entry) throw new Error(`unknown route ${route}`);
  const definition = await routes().load(route);
  const info: PageInfo = { id: nextId++, route, query };
  return reactive({
    info: markRaw(info),
    entry: markRaw(entry),
    definition: markRaw(definition),
    screen: instantiate(definition, info),
    isTab: isTabRoute(route),
    title: entry.title,
  }) as Page;
}

let navigating = 0;
/** Navigation steps not yet done (a screen module may still be loading); the test harness waits for them. */
export const pendingNavigations = (): number => navigating;

// Navigation steps run one after another, like the phone runtime's own queue.
function serial<T>(step: () => Promise<T>): Promise<T> {
  navigating += 1;
  const run = queue.then(step, step).finally(() => {
    navigating -= 1;
  });
  queue = run.catch(() => undefined);
  return run;
}

/** The page as the host's history may keep it. */
function hostPage(page: Page): HostPage {
  return { route: page.info.route, query: page.entry.inMemory ? {} : { ...page.info.query } };
}

/** Closes a screen: its unload handler runs and the timers it started end with it. */
function unload(page: Page | undefined): void {
  if (!page) return;
  try {
    fire(page, 'onUnload');
  } finally {
    clearScreenTimers(page.screen);
  }
}

function open(page: Page): void {
  stack.push(page);
  fire(page, 'onLoad', { ...page.info.query });
  show(page);
}

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const { route } = parseUrl(url);
    if (isTabRoute(route)) throw new Error(`${route} is a tab screen: switch to it instead`);
    const page = await createPage(url);
    hide(topPage());
    open(page);
    platform().history.pushed(hostPage(page));
  });
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const { route } = parseUrl(url);
    if (isTabRoute(route)) throw new Error(`${route} is a tab screen: switch to it instead`);
    const page = await createPage(url);
    const top = topPage();
    if (top && !top.isTab) {
      stack.pop();
      unload(top);
      open(page);
      platform().history.replaced(hostPage(page));
    } else {
      hide(top);
      open(page);
      platform().history.pushed(hostPage(page));
    }
  });
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { route } = parseUrl(url);
    if (!isTabRoute(route)) throw new Error(`${route} is not a tab screen`);
    const current = topPage();
    if (current?.isTab && current.info.route === route && stack.length === 1) return;
    // The tab's code first: when it cannot load, the screens stay as they were.
    const kept = keptTabs.find((page) => page.info.route === route);
    const tab = kept ?? (await createPage(route));
    while (stack.length > 0) {
      const page = stack.pop()!;
      if (page.isTab) {
        if (page === current) hide(page);
      } else {
        unload(page);
      }
    }
    if (kept) {
      stack.push(tab);
      show(tab);
    } else {
      keptTabs.push(tab);
      open(tab);
    }
    platform().history.reset(hostPage(tab));
  });
}

/**
 * Opens the app's first screens, bottom first: a tab screen (which takes the options it is given
 * here, as the first screen does) and the screens above it.
 */
export function openFirstScreens(pages: HostPage[]): Promise<void> {
  return serial(async () => {
    const [bottom, ...above] = pages;
    if (!isTabRoute(bottom.route)) throw new Error(`${bottom.route} is not a tab screen`);
    const tab = await createPage(bottom.route, bottom.query);
    keptTabs.push(tab);
    open(tab);
    try {
      for (const entry of above) {
        if (isTabRoute(entry.route)) throw new Error(`${entry.route} is a tab screen: switch to it instead`);
        const page = await createPage(entry.route, entry.query);
        hide(topPage());
        open(page);
      }
    } finally {
      // The host's history follows what did open, also when a screen above could not.
      platform().history.started(stack.map(hostPage));
    }
  });
}

/** The app goes to the background (the top screen hides) or comes back (it shows again). */
export function appVisibility(visible: boolean): Promise<void> {
  return serial(async () => {
    if (appState.background === !visible) return;
    appState.background = !visible;
    fire(topPage(), visible ? 'onShow' : 'onHide');
  });
}

/** Back by n screens; back on the bottom screen (a tab screen) leaves the app. */
export function navigateBack(delta = 1, options: { fromHost?: boolean } = {}): Promise<void> {
  return serial(async () => {
    if (stack.length <= 1) {
      appState.exited = true;
      if (!options.fromHost) platform().history.exit();
      return;
    }
    const count = Math.min(Math.max(1, delta), stack.length - 1);
    for (let i = 0; i < count; i += 1) unload(stack.pop());
    show(topPage());
    if (!options.fromHost) platform().history.wentBack(count);
  });
}

/** The screens on the stack, bottom first, as the screens themselves see them. */
export function getCurrentPages(): ScreenInstance[] {
  return stack.map((page) => page.screen);
}

export function screenBeneath(): ScreenInstance | undefined {
  return stack[stack.length - 2]?.screen;
}

export function setNavigationBarTitle(title: string): void {
  const top = topPage();
  if (top) top.title = title;
}

export function reachBottom(): void {
  fire(topPage(), 'onReachBottom');
}

export function pageScrolled(scrollTop: number): void {
  fire(topPage(), 'onPageScroll', { scrollTop });
}

/** Pull-down refresh only reaches screens whose route has it on. */
export function pullDownRefresh(): boolean {
  const top = topPage();
  if (!top?.entry.refresh) return false;
  fire(top, 'onPullDownRefresh');
  return true;
}

export function pageScrollTo(scrollTop: number, duration = 300): void {
  platform().scroller.scrollTo(scrollTop, duration);
}

export function stopPullDownRefresh(): void {
  platform().scroller.stopPullDownRefresh();
}

/** Measures an element of the top screen by its id; null when it is not drawn. */
export function measureElement(id: string): Promise<ElementRect | null> {
  return platform().scroller.measure(id);
}
