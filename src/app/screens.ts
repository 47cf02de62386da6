import type { ScreenDefinition } from '@/runtime';
import { emptyScreen } from './emptyScreen';

// Screen modules by route, loaded when a route first opens. A route without a module yet opens
// the empty screen, which shows only its title.
const modules = import.meta.glob<{ default: ScreenDefinition }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);

export function hasScreen(route: string): boolean {
  return `../${route}.ts` in modules;
}

export async function loadScreen(route: string): Promise<ScreenDefinition> {
  const load = modules[`../${route}.ts`];
  return load ? (await load()).default : emptyScreen;
}
