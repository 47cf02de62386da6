// Installs what the project needs and is missing: npm packages, and for the browser tests
// Debian's chromium and a CJK font. Uses only Node's own modules, as it runs before any install.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(command, args, options = {}) {
  // The caller's options are spread last and so replace cwd or stdio; a given env replaces the
  // whole environment.
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  // The status is null when a signal ended the child, which counts as failure 1.
  return result.status ?? 1;
}

/**
 * Ends this whole process with the child's exit code, so whatever follows a call runs only after
 * success.
 */
export function runOrExit(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes the marker when it installs, so a lock file newer than it means the packages are
  // out of date.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages…');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  return null;
}

/** The chromium to drive: the CHROMIUM_PATH setting, else chromium on PATH. */
export function findChromium() {
  // A CHROMIUM_PATH that does not exist yields null, with no fallback to PATH.
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

function hasCjkFont() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  // When fc-list is absent or fails, the status is not 0 and the font's usual Debian directory is
  // checked instead.
  if (result.status === 0) return result.stdout.trim().length > 0;
  return existsSync('/usr/share/fonts/truetype/wqy');
}

export function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return;
  // Only root can run apt-get install, so others get instructions and exit code 1. Where getuid
  // does not exist, as on Windows, the undefined result takes this branch too.
  if (process.getuid?.() !== 0) {
    console.error(`The browser tests need ${missing.join(' and ')}. Install them, for example:\n  sudo apt-get install --no-install-recommends ${missing.join(' ')}\nor set CHROMIUM_PATH to a Chromium binary.`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} from Debian's packages…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  runOrExit('apt-get', ['update', '-q'], { env });
  runOrExit('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...missing], { env });
}

export const bin = (name) => join(root, 'node_modules', '.bin', name);
