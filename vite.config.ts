import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { build, type LogLevel, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

export const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

const root = fileURLToPath(new URL('.', import.meta.url));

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
    async closeBundle() {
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
  };
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), signInPage()],
  resolve: { alias },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
  },
});
