import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

// Where a route's code goes in the build, and which routes each screen can open.

type ModuleInfoOf = (id: string) => { importers: readonly string[]; dynamicImporters: readonly string[] } | null;

/** The route of a screen module or view (src/pages/<group>/<name>.ts or .vue, both present), else null. */
export function routeOfFile(src: string, file: string): string | null {
  const match = /^(pages\/[^/]+\/[^/.]+)\.(ts|vue)$/.exec(file.startsWith(src + '/') ? file.slice(src.length + 1) : '');
  if (!match) return null;
  return existsSync(resolve(src, `${match[1]}.ts`)) && existsSync(resolve(src, `${match[1]}.vue`)) ? match[1] : null;
}

/**
 * The chunk of a module that is not on the first screen: a route's screen module, its view and
 * whatever only that route imports share one file; code that several routes import goes into one
 * shared file; code loaded on demand from elsewhere (dialogs, the region tables) keeps its own.
 * Importers through `barrel` (a library's index of everything) do not count.
 */
export function routeChunk(src: string, id: string, getModuleInfo: ModuleInfoOf, barrel: RegExp): string | undefined {
  const ownRoute = id.startsWith(ROUTE_CODE_ID) ? id.slice(ROUTE_CODE_ID.length) : null;
  if (ownRoute) return ownRoute.replaceAll('/', '-');
  if (id.startsWith('\0')) return undefined;
  const owners = new Set<string>();
  const seen = new Set<string>();
  const walk = (module: string): void => {
    if (seen.has(module) || barrel.test(module)) return;
    seen.add(module);
    const route = routeOfFile(src, module.split('?')[0]);
    if (route) {
      owners.add(route);
      return;
    }
    const info = getModuleInfo(module);
    if (!info) return;
    if (info.dynamicImporters.length > 0) owners.add(`on demand ${module}`);
    info.importers.forEach(walk);
  };
  walk(id);
  if (owners.size === 0) return undefined;
  if (owners.size > 1) return 'shared';
  const [owner] = owners;
  return owner.startsWith('on demand') ? undefined : owner.replaceAll('/', '-');
}

const ROUTE_CODE = 'virtual:route-code';
/** The module id of a route's code: `\0virtual:route-code/<route>`. */
export const ROUTE_CODE_ID = `\0${ROUTE_CODE}/`;

const routesOfTable = (src: string): string[] =>
  [...readFileSync(resolve(src, 'app/routes.ts'), 'utf8').matchAll(/path: '([^']+)'/g)].map((match) => match[1]);

/**
 * `virtual:route-code`: at each position of the route table, the loader of that route's code, one
 * module holding its screen module and, loaded with it in the build's one file, its view. One
 * loader per route keeps the table the first screen carries small; the view stays a loader of its
 * own so that headless runs, which draw nothing, never load it.
 */
export function routeCodeModule(src: string): Plugin {
  const table = `\0${ROUTE_CODE}`;
  return {
    name: 'tavimo-route-code',
    resolveId: (source) => (source === ROUTE_CODE ? table : source.startsWith(`${ROUTE_CODE}/`) ? `\0${source}` : undefined),
    load(loaded) {
      if (loaded === table) return `export default [${routesOfTable(src).map((route) => `() => import(${JSON.stringify(`${ROUTE_CODE}/${route}`)})`).join(',')}];`;
      if (!loaded.startsWith(ROUTE_CODE_ID)) return undefined;
      const file = resolve(src, loaded.slice(ROUTE_CODE_ID.length));
      return `export { default as screen } from ${JSON.stringify(`${file}.ts`)};\nexport const view = () => import(${JSON.stringify(`${file}.vue`)}).then((module) => module.default);`;
    },
  };
}

const ROUTE_NAME = /pages\/[A-Za-z]+\/[A-Za-z]+/g;
const IMPORT = /(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g;
// These list every route: naming one is not opening it.
const ROUTE_TABLES = ['app/routes.ts', 'app/config.ts', 'app/views.ts', 'app/screens.ts'];

function resolveImport(src: string, from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/') ? resolve(src, specifier.slice(2)) : specifier.startsWith('.') ? resolve(dirname(from), specifier) : null;
  if (!base) return null;
  return [base, `${base}.ts`, `${base}/index.ts`].find((file) => existsSync(file) && /\.(ts|vue)$/.test(file)) ?? null;
}

/** By route, the other routes named in its screen module, its view and the app code they import. */
export function routeLinks(src: string, routes: readonly string[]): Record<string, string[]> {
  const known = new Set(routes);
  const ignored = new Set(ROUTE_TABLES.map((file) => resolve(src, file)));
  const named = new Map<string, string[]>();
  const imports = new Map<string, string[]>();
  const read = (file: string): void => {
    if (named.has(file)) return;
    const text = ignored.has(file) || file.startsWith(resolve(src, 'runtime')) ? '' : readFileSync(file, 'utf8');
    named.set(file, [...text.matchAll(ROUTE_NAME)].map((match) => match[0]).filter((route) => known.has(route)));
    imports.set(file, [...text.matchAll(IMPORT)].map((match) => resolveImport(src, file, match[1])).filter((path): path is string => path !== null));
    imports.get(file)!.forEach(read);
  };
  const links: Record<string, string[]> = {};
  for (const route of routes) {
    const found = new Set<string>();
    const seen = new Set<string>();
    const visit = (file: string): void => {
      if (seen.has(file)) return;
      seen.add(file);
      read(file);
      named.get(file)!.forEach((name) => found.add(name));
      imports.get(file)!.forEach(visit);
    };
    [`${route}.ts`, `${route}.vue`].map((file) => resolve(src, file)).filter(existsSync).forEach(visit);
    found.delete(route);
    if (found.size > 0) links[route] = [...found];
  }
  return links;
}

/**
 * `virtual:route-links`: routeLinks of the app's routes as positions in the route table (src/app/routes.ts),
 * which the first screen holds anyway: each route's list of the positions it can open.
 */
export function routeLinksModule(src: string): Plugin {
  const id = '\0virtual:route-links';
  return {
    name: 'tavimo-route-links',
    resolveId: (source) => (source === 'virtual:route-links' ? id : undefined),
    load(loaded) {
      if (loaded !== id) return undefined;
      const routes = routesOfTable(src);
      const links = routeLinks(src, routes);
      return `export default ${JSON.stringify(routes.map((route) => (links[route] ?? []).map((link) => routes.indexOf(link))))};`;
    },
  };
}
