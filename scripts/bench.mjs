// npm run bench: what the first screen costs. Prints the gzip size of the JS and CSS the first
// screen loads, the time until the tab bar is drawn (4x CPU throttling), and the time until the
// home tab's sections are drawn on a cold start under 4x CPU throttling and a slow mobile network.
// Runs against the production build (APP_DIR, else dist/; built first when missing) served by the
// local shop server as a child process.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, ensureBrowser, ensurePackages, findChromium, root, runOrExit } from './setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const CPU_SLOWDOWN = 4;
// The slow mobile profile, through the browser's own network emulation.
const SLOW_MOBILE = { offline: false, latency: 562.5, downloadThroughput: (1.47 * 1e6) / 8, uploadThroughput: (0.68 * 1e6) / 8 };
const JS_BUDGET_KB = 110;
const SECTIONS_AIM_MS = 3200;

// Marks, in ms since navigation, the first frame drawn after the tab bar and after the home sections.
const MARKS = `(() => {
  const marks = (window.__benchMarks = {});
  const ready = {
    tabBar: () => document.querySelector('.tab-bar'),
    sections: () => ['.home__carousel', '.home__icons', '.home__seckill', '.home__recommend'].every((s) => document.querySelector(s)),
  };
  const check = () => {
    for (const [name, test] of Object.entries(ready)) {
      if (marks[name] === undefined && test()) {
        marks[name] = null;
        requestAnimationFrame(() => { marks[name] = performance.now(); });
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function startServer(appDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', APP_DIR: appDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`shop server ended early (${code})`)));
    child.stdout.on('data', (chunk) => {
      const match = /running at (http:\/\/[^/\s]+\/)/.exec(String(chunk));
      if (match) resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
  });
}

/** One cold start in a fresh context: the marks, and the app's JS and CSS files it loaded. */
async function coldStart(browser, url, { network, until }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(MARKS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const assets = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(js|css)$/.test(path)) assets.add(path);
  });
  await page.goto(url);
  await page.waitForFunction((name) => typeof window.__benchMarks?.[name] === 'number', until, { timeout: 60000, polling: 50 });
  const marks = await page.evaluate(() => window.__benchMarks);
  const loaded = [...assets];
  await context.close();
  return { time: marks[until], assets: loaded };
}

function gzipSizes(appDir, paths) {
  const sizes = { js: 0, css: 0, files: [] };
  for (const path of paths) {
    const file = join(appDir, path);
    if (!existsSync(file)) continue;
    const size = gzipSync(readFileSync(file)).length;
    sizes[path.endsWith('.css') ? 'css' : 'js'] += size;
    sizes.files.push([path, size]);
  }
  return sizes;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;

ensurePackages();
ensureBrowser();
const appDir = process.env.APP_DIR || join(root, 'dist');
if (!existsSync(join(appDir, 'index.html'))) runOrExit(bin('vite'), ['build', '--outDir', appDir, '--logLevel', 'warn']);

const { chromium } = await import('playwright-core');
const server = await startServer(appDir);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const tabBarRuns = [];
  const sectionRuns = [];
  let firstScreen = [];
  for (let run = 0; run < RUNS; run += 1) {
    tabBarRuns.push((await coldStart(browser, server.url, { network: null, until: 'tabBar' })).time);
    const slow = await coldStart(browser, server.url, { network: SLOW_MOBILE, until: 'sections' });
    sectionRuns.push(slow.time);
    firstScreen = slow.assets;
  }
  const sizes = gzipSizes(appDir, firstScreen);
  console.log(`First screen (home tab), ${RUNS} cold starts each, median:`);
  console.log(`  JS  ${kb(sizes.js)} gzip (budget ${JS_BUDGET_KB} kB)${sizes.js > JS_BUDGET_KB * 1024 ? '  OVER BUDGET' : ''}`);
  console.log(`  CSS ${kb(sizes.css)} gzip`);
  for (const [path, size] of sizes.files.sort((a, b) => b[1] - a[1])) console.log(`      ${kb(size).padStart(9)}  ${path}`);
  console.log(`  tab bar drawn, 4x CPU:                          ${ms(median(tabBarRuns))}  (runs: ${tabBarRuns.map(ms).join(', ')})`);
  console.log(`  home sections drawn, 4x CPU + slow mobile:      ${ms(median(sectionRuns))}  (aim ${SECTIONS_AIM_MS} ms; runs: ${sectionRuns.map(ms).join(', ')})`);
} finally {
  await browser.close();
  server.stop();
}
