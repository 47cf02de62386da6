import { markRaw, shallowRef, type Component } from 'vue';
import type { ScreenDefinition } from '@/runtime';
import { ROUTES, atRoute } from './routes';
import { loadRouteCode, loadScreen } from './screens';

// Views by route. The build puts each route's view in one file with its screen module, and the page
// stack loads the view together with the screen, so a screen is drawn as soon as it is pushed.
const loaded = new Map<string, Component>();
const pending = new Map<string, Promise<Component>>();

/** The pull-down refresh control: none of the first screen has one, so it loads with the code of a screen that does. */
export const pageRefresh = shallowRef<Component>();

function loadPageRefresh(route: string): Promise<void> {
  if (pageRefresh.value || !atRoute(ROUTES, route)?.refresh) return Promise.resolve();
  return import('@/components/PageRefresh.vue').then((module) => {
    pageRefresh.value = markRaw(module.default);
  });
}

function loadView(route: string): Promise<Component> {
  let view = pending.get(route);
  if (!view) {
    view = Promise.all([loadRouteCode(route).then((code) => code.view()), loadPageRefresh(route)]).then(([loadedView]) => {
      const component = markRaw(loadedView);
      loaded.set(route, component);
      return component;
    });
    view.catch(() => pending.delete(route));
    pending.set(route, view);
  }
  return view;
}

/** The page stack's loader where screens are drawn: a route's screen module, once its view has loaded too. */
export async function loadScreenWithView(route: string): Promise<ScreenDefinition> {
  const [screen] = await Promise.all([loadScreen(route), loadView(route)]);
  return screen;
}

/** The route's view; the page stack pushes a screen only once its view has loaded (see loadScreenWithView). */
export function viewFor(route: string): Component {
  const view = loaded.get(route);
  if (!view) throw new Error(`view of ${route} drawn before it loaded`);
  return view;
}
