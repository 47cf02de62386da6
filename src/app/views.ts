import { defineAsyncComponent, markRaw, type Component } from 'vue';

// Views by route. The build puts each route's view in one file with its screen module, and the page
// stack loads the view together with the screen, so a screen is drawn as soon as it is pushed.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const loaded = new Map<string, Component>();
const pending = new Map<string, Promise<Component>>();
const drawnOnLoad = new Map<string, Component>();

export function loadView(route: string): Promise<Component> {
  let view = pending.get(route);
  if (!view) {
    const load = modules[`../${route}.vue`];
    if (!load) return Promise.reject(new Error(`no view for ${route}`));
    view = load().then((module) => {
      const component = markRaw(module.default);
      loaded.set(route, component);
      return component;
    });
    view.catch(() => pending.delete(route));
    pending.set(route, view);
  }
  return view;
}

/** The route's view: the loaded component, or one that draws once it has loaded. */
export function viewFor(route: string): Component {
  const view = drawnOnLoad.get(route) ?? loaded.get(route);
  if (view) return view;
  const later = defineAsyncComponent(() => loadView(route));
  drawnOnLoad.set(route, later);
  return later;
}
