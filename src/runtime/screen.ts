import { markRaw, reactive } from 'vue';

export type RouteQuery = Record<string, string>;

export interface PageInfo {
  id: number;
  route: string;
  query: RouteQuery;
}

export interface ScreenBase {
  readonly $page: PageInfo;
}

export interface ScreenHooks {
  onLoad?(query: RouteQuery): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onReachBottom?(): unknown;
  onPullDownRefresh?(): unknown;
  onPageScroll?(event: { scrollTop: number }): unknown;
}

export type HookName = keyof ScreenHooks;

type Methods = Record<string, (...args: never[]) => unknown>;

export interface ScreenDefinition<S extends object = object, M extends object = object> extends ScreenHooks {
  state: () => S;
  methods?: M;
}

export type ScreenInstance<S extends object = object, M extends object = object> = S & M & ScreenBase;

/**
 * A screen: a state factory, lifecycle hooks and methods. Inside hooks and methods `this` is the
 * live (reactive) instance, so the view re-renders whatever a handler changes.
 */
export function defineScreen<S extends object, M extends Methods = Record<never, never>>(
  definition: ScreenDefinition<S, M> & ThisType<ScreenInstance<S, M>>,
): ScreenDefinition<S, M> {
  return definition;
}

export function instantiate(definition: ScreenDefinition, page: PageInfo): ScreenInstance {
  const fields: Record<string, unknown> = { ...definition.state(), $page: markRaw(page) };
  const instance = reactive(fields);
  // Methods are bound to the live instance, so a view may hand one on as an event handler.
  for (const [name, method] of Object.entries(definition.methods ?? {})) {
    fields[name] = (method as (...args: unknown[]) => unknown).bind(instance);
  }
  return instance as unknown as ScreenInstance;
}

export function callHook(definition: ScreenDefinition, instance: ScreenInstance, hook: HookName, ...args: unknown[]): unknown {
  const fn = definition[hook] as ((...a: unknown[]) => unknown) | undefined;
  return fn?.apply(instance, args);
}
