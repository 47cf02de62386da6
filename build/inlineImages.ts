import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * `virtual:inline-images`: the named pictures of public/ as data addresses by their path, for pictures
 * the first screen shows at once (the tab icons), which should not take a connection of their own.
 */
export function inlineImagesModule(publicDir: string, paths: readonly string[]): Plugin {
  const id = '\0virtual:inline-images';
  return {
    name: 'tavimo-inline-images',
    resolveId: (source) => (source === 'virtual:inline-images' ? id : undefined),
    load(loaded) {
      if (loaded !== id) return undefined;
      const images = Object.fromEntries(paths.map((path) => [path, `data:image/png;base64,${readFileSync(resolve(publicDir, path.slice(1))).toString('base64')}`]));
      return `export default ${JSON.stringify(images)};`;
    },
  };
}
