import links from 'virtual:route-links';
import { pendingRequests, prefetchRoute, tabBar, whenNoRequests, type Page } from '@/runtime';
import { ROUTES, atRoute } from './routes';

const READY_WAIT_MS = 8000;
const fetched = new Set<string>();

/** The routes a screen can open: those its code names and, from a tab screen, the other tabs. */
export function routesOpenedFrom(page: Page): string[] {
  const tabs = page.isTab ? tabBar.items.map((item) => item.pagePath) : [];
  const named = (atRoute(links, page.info.route) ?? []).map((index) => ROUTES[index].path);
  return [...new Set([...named, ...tabs])].filter((route) => route !== page.info.route);
}

const nextFrame = (): Promise<void> => new Promise((resolve) => window.requestAnimationFrame(() => resolve()));

// Waits until the screen's own answers are in and the pictures it shows have arrived, so the
// prefetch does not take the connections the screen itself needs; after READY_WAIT_MS it goes anyway.
function whenSettled(box: HTMLElement): Promise<void> {
  let over = false;
  const settled = async (): Promise<void> => {
    while (!over) {
      await whenNoRequests();
      // The answers that just came in are drawn before their pictures are looked for.
      await nextFrame();
      if (pendingRequests() > 0) continue;
      const loading = Array.from(box.querySelectorAll('img')).filter((img) => img.loading !== 'lazy' && !img.complete);
      if (loading.length === 0) return;
      await Promise.allSettled(loading.map((img) => img.decode()));
    }
  };
  const cap = new Promise<void>((resolve) => window.setTimeout(resolve, READY_WAIT_MS));
  return Promise.race([settled(), cap]).then(() => {
    over = true;
    return new Promise((resolve) => (window.requestIdleCallback ?? setTimeout)(() => resolve()));
  });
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
