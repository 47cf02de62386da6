import { markRaw, shallowRef, type Component } from 'vue';
import { ROUTES } from './routes';
import { loadRouteCode } from './screens';

// Views by route. The build puts each route's view in one file with its screen module, and the page
// stack loads the view together with the screen, so a screen is drawn as soon as it is pushed.
const loaded = new Map<string, Component>();
const pending = new Map<string, Promise<Component>>();

/** The pull-down refresh control: none of the first screen has one, so it loads with the code of a screen that does. */
export const pageRefresh = shallowRef<Component>();

function loadPageRefresh(route: string): Promise<void> {
  if (pageRefresh.value || !ROUTES.find((entry) => entry.path === route)?.refresh) return Promise.resolve();
  return import('@/components/PageRefresh.vue').then((module) => {
    pageRefresh.value = markRaw(module.default);
  });
}

export function loadView(route: string): Promise<Component> {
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

/** The route's view; the page stack pushes a screen only once its view has loaded (see loadView). */
export function viewFor(route: string): Component {
  const view = loaded.get(route);
  if (!view) throw new Error(`view of ${route} drawn before it loaded`);
  return view;
}
