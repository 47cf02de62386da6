import { configurePages, configureTabBar, isTabRoute, openFirstScreens, platform, type HostOpening, type HostPage, type ScreenLoader } from '@/runtime';
import { TAB_BAR_STYLE, TAB_ITEMS } from './config';
import { launch } from './launch';
import { FIRST_SCREEN, ROUTES, atRoute } from './routes';

/** An address may open a route of the table, but none that opens only from inside the app. */
function enterable(page: HostPage): boolean {
  const entry = atRoute(ROUTES, page.route);
  return entry !== undefined && !entry.inMemory;
}

/**
 * The screens the app opens with, bottom first. A link opens its screen above the home tab (or, for
 * a tab, that tab with the link's options); after a reload the screens shown before reopen, up to
 * the first that cannot. Routes outside the table, and screens opened only from inside the app,
 * open the home tab instead.
 */
export function firstScreens(opening: HostOpening): HostPage[] {
  const home: HostPage = { route: FIRST_SCREEN, query: {} };
  const refused = opening.pages.findIndex((page) => !enterable(page));
  const pages = refused < 0 ? opening.pages : opening.pages.slice(0, refused);
  if (pages.length === 0) return [home];
  const [bottom, ...above] = pages;
  if (opening.restored) {
    const pushed = above.findIndex((page) => isTabRoute(page.route));
    return isTabRoute(bottom.route) ? [bottom, ...(pushed < 0 ? above : above.slice(0, pushed))] : [home];
  }
  return isTabRoute(bottom.route) ? [bottom] : [home, bottom];
}

/**
 * Reads the configuration, runs the launch routine and opens the first screens, whose code `load`
 * brings: in the browser a route's screen module with its view, headless its screen module alone.
 */
export function startApp(load: ScreenLoader): Promise<void> {
  configureTabBar(TAB_ITEMS, TAB_BAR_STYLE);
  configurePages(ROUTES, load);
  launch();
  return openFirstScreens(firstScreens(platform().history.opening));
}
