import { defineAsyncComponent, type Component } from 'vue';

// Views by route, each in its own chunk, so the first screen carries only what it draws.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const cache = new Map<string, Component>();

export function viewFor(route: string): Component {
  let view = cache.get(route);
  if (!view) {
    const load = modules[`../${route}.vue`];
    if (!load) throw new Error(`no view for ${route}`);
    view = defineAsyncComponent(() => load().then((module) => module.default));
    cache.set(route, view);
  }
  return view;
}
