import code from 'virtual:route-code';
import type { ScreenDefinition } from '@/runtime';
import { atRoute } from './routes';

type RouteCode = Awaited<ReturnType<(typeof code)[number]>>;

/** A route's code (its screen module, and its view to load), loaded when the route first opens. */
export function loadRouteCode(route: string): Promise<RouteCode> {
  const load = atRoute(code, route);
  return load ? load() : Promise.reject(new Error(`no screen module for ${route}`));
}

export async function loadScreen(route: string): Promise<ScreenDefinition> {
  return (await loadRouteCode(route)).screen;
}
