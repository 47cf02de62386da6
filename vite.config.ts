import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { build, type LogLevel, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import type { ComponentResolver } from 'unplugin-vue-components';
import { VantResolver } from '@vant/auto-import-resolver';
import { compressBuild } from './build/compress.ts';
import { earlyRequests } from './build/earlyRequests.ts';
import { inlineImagesModule } from './build/inlineImages.ts';
import { ROUTE_CODE_ID, routeChunk, routeCodeModule, routeLinksModule } from './build/routeCode.ts';

export const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

const root = fileURLToPath(new URL('.', import.meta.url));
const src = resolve(root, 'src');

// The tab bar's icons, as the configuration and the home tab's run-time item name them.
const TAB_ICONS = [...new Set(['app/config.ts', 'pages/index/index.ts'].flatMap((file) => [...readFileSync(resolve(src, file), 'utf8').matchAll(/[iI]conPath: '(\/static\/[^']+\.png)'/g)].map((match) => match[1])))];

/**
 * The SMS sign-in page (/hybrid/html/login.html) is a page of its own, shown in the app's web view.
 * It is built on its own after the app, into the same folder, so the two share no chunk.
 */
function signInPage(): Plugin {
  let outDir = '';
  let logLevel: LogLevel | undefined;
  return {
    name: 'tavimo-sign-in-page',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      logLevel = config.logLevel;
    },
    closeBundle: {
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root,
          logLevel,
          resolve: { alias },
          build: {
            target: 'es2020',
            outDir,
            emptyOutDir: false,
            modulePreload: false,
            rollupOptions: { input: resolve(root, 'hybrid/html/login.html') },
          },
        });
      },
    },
  };
}

/**
 * The first screen's chunks load in parallel with the entry instead of after it has run: the page
 * asks for them (and their styles) from the start, which saves a round trip on slow networks.
 */
function preloadFirstScreen(modules: string[]): Plugin {
  return {
    name: 'tavimo-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((item) => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || chunk.isEntry || files.has(file)) return;
          files.add(file);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(visit);
        };
        chunks.filter((chunk) => modules.some((module) => chunk.facadeModuleId === resolve(root, module))).forEach((chunk) => visit(chunk.fileName));
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
          ...[...files].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

// The home tab and what it brings up on a first start: the loading overlay and its pop-up ad.
const FIRST_SCREEN = [
  ...['src/main.ts', 'src/pages/index/index.ts', 'src/pages/index/index.vue', 'src/runtime/browserFeedback.ts', 'src/components/PopupLayer.vue'].map((file) => resolve(root, file)),
  `${ROUTE_CODE_ID}pages/index/index`,
];

type ModuleInfoOf = (id: string) => { importers: readonly string[]; dynamicImporters: readonly string[] } | null;

// Vant's index re-exports every component: walking through it would put all of them on the first
// screen, and make every component look shared by every route.
const BARREL = /\/node_modules\/vant\/es\/index\.mjs$/;

// Views import each Vant component from its own folder, so that the build sees which routes use it.
const vant = VantResolver();
const directVant: ComponentResolver = {
  type: 'component',
  resolve(name) {
    const found = vant.resolve(name);
    if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found;
    return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') };
  },
};

/** Whether a module is the first screen or is imported, statically, by it. */
function reachesFirstScreen(id: string, getModuleInfo: ModuleInfoOf, seen = new Set<string>()): boolean {
  const path = id.split('?')[0];
  if (FIRST_SCREEN.includes(path)) return true;
  if (seen.has(id) || BARREL.test(path)) return false;
  seen.add(id);
  return (getModuleInfo(id)?.importers ?? []).some((importer) => reachesFirstScreen(importer, getModuleInfo, seen));
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [directVant], dts: false }),
    signInPage(),
    routeLinksModule(src),
    routeCodeModule(src),
    inlineImagesModule(resolve(root, 'public'), TAB_ICONS),
    earlyRequests(root, alias),
    compressBuild(),
    preloadFirstScreen(['src/pages/index/index.ts', 'src/pages/index/index.vue']),
  ],
  resolve: { alias },
  // Every component here, Vant's included, is written with setup(): Vue's support for options
  // (data, methods, mixins) would only weigh on the first screen.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    // Browsers without module preloading still run the app, one round trip later; the polyfill
    // would be the whole of the entry file.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
    rollupOptions: {
      output: {
        // What the first screen draws travels as one file, and so does each other route: on a slow
        // network each extra file costs a round trip, as the browser opens only a few connections
        // to one server. Each module is placed by its own importers, not pulled in by a caller's.
        codeSplitting: {
          groups: [
            {
              debugName: 'first screen',
              priority: 1,
              name: (id, context) => (reachesFirstScreen(id, (module) => context.getModuleInfo(module)) ? 'first-screen' : null),
            },
            {
              debugName: 'routes',
              includeDependenciesRecursively: false,
              name: (id, context) => routeChunk(src, id, (module) => context.getModuleInfo(module), BARREL) ?? null,
            },
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Views mounted in tests import Vant's styles, which Node cannot load as they are.
    server: { deps: { inline: ['vant'] } },
  },
});
