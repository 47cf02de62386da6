import links from 'virtual:route-links';
import { pendingRequests, prefetchRoute, tabBar, type Page } from '@/runtime';
import { ROUTES, atRoute } from './routes';

const READY_POLL_MS = 200;
const READY_WAIT_MS = 8000;
const fetched = new Set<string>();

/** The routes a screen can open: those its code names and, from a tab screen, the other tabs. */
export function routesOpenedFrom(page: Page): string[] {
  const tabs = page.isTab ? tabBar.items.map((item) => item.pagePath) : [];
  const named = (atRoute(links, page.info.route) ?? []).map((index) => ROUTES[index].path);
  return [...new Set([...named, ...tabs])].filter((route) => route !== page.info.route);
}

// Waits until the screen's own answers are in and the pictures it shows have arrived, so the
// prefetch does not take the connections the screen itself needs.
function whenSettled(box: HTMLElement, since = Date.now()): Promise<void> {
  const pictures = () => Array.from(box.querySelectorAll('img')).every((img) => img.loading === 'lazy' || img.complete);
  if ((pendingRequests() === 0 && pictures()) || Date.now() - since > READY_WAIT_MS) {
    return new Promise((resolve) => (window.requestIdleCallback ?? setTimeout)(() => resolve()));
  }
  return new Promise((resolve) => setTimeout(resolve, READY_POLL_MS)).then(() => whenSettled(box, since));
}

/** Once the screen is idle, loads the code of the screens it can open, so a tap on one costs no code round trip. */
export function prefetchOpenedFrom(page: Page, box: HTMLElement): void {
  const routes = routesOpenedFrom(page).filter((route) => !fetched.has(route));
  if (routes.length === 0) return;
  routes.forEach((route) => fetched.add(route));
  void whenSettled(box).then(() =>
    Promise.all(
      routes.map((route) =>
        prefetchRoute(route).catch(() => {
          fetched.delete(route);
        }),
      ),
    ),
  );
}
