// npm test: installs what is missing, then type check, unit tests, production build, browser tests.
import { bin, ensureBrowser, ensurePackages, runOrExit } from './setup.mjs';

ensurePackages();
ensureBrowser();
const steps = [
  ['type check', bin('vue-tsc'), ['--noEmit']],
  ['unit tests', bin('vitest'), ['run']],
  ['production build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['browser tests', bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts']],
];
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  runOrExit(command, args);
}
console.log('\nAll checks passed.');
