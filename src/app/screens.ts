import type { ScreenDefinition } from '@/runtime';

// Screen modules by route, loaded when a route first opens.
const modules = import.meta.glob<{ default: ScreenDefinition }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);

export async function loadScreen(route: string): Promise<ScreenDefinition> {
  const load = modules[`../${route}.ts`];
  if (!load) throw new Error(`no screen module for ${route}`);
  return (await load()).default;
}
