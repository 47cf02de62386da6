// npm run bench: how fast the app is under a slow phone profile (Chrome's own network and CPU
// emulation: latency 562.5 ms, 188744 B/s down, 86400 B/s up, 4x CPU; 412x823 phone, cold cache),
// each figure the median of BENCH_RUNS fresh starts, printed against the floor of its critical path
// (round trips x latency + bytes / bandwidth). Then the requests per second the server answers for
// the first screen's JS and the home query. A benchmark, not a test: nothing here fails a build.
//
// Runs against the production build (APP_DIR, else dist/; built first when missing), served by the
// local shop server (scripts/benchShop.ts) with a signed-in member whose cart holds 20 lines; the
// home tab's pop-up ad counts as just shown, so it does not lie over the taps. BENCH_BEFORE names a
// checkout of an earlier version whose server is measured beside this one for requests per second.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { request as httpRequest, Agent } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { bin, ensureBrowser, ensurePackages, findChromium, root, runOrExit } from './setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const CPU_SLOWDOWN = 4;
const PROFILE = { offline: false, latency: 562.5, downloadThroughput: 188744, uploadThroughput: 86400 };
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const QUIET_MS = 1000;
const RPS_SECONDS = 3;
const RPS_CONNECTIONS = 16;

// In the page: marks (ms since navigation) of the first frame after a condition holds, the paint of
// the first carousel picture (its element timing), Chrome's largest contentful paint, the layout
// shifts and the event timings.
const PROBE = `(() => {
  const bench = (window.__bench = { marks: {}, slide: 0, slideUrl: '', lcp: 0, lcpElement: '', cls: 0, events: [] });
  const frameAfter = (name, test) => {
    const check = () => {
      if (bench.marks[name] !== undefined || !test()) return;
      bench.marks[name] = null;
      requestAnimationFrame(() => { bench.marks[name] = performance.now(); observer.disconnect(); });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    check();
  };
  bench.frameAfter = frameAfter;
  const shown = (selector) => [...document.querySelectorAll(selector)].filter((el) => el.getClientRects().length > 0);
  bench.visible = (selector) => shown(selector).length > 0;
  // What each tap waits for, drawn on the screen it opens.
  bench.drawn = {
    goods: () => shown('section[data-route="pages/goods/goods"] .goods__name').some((el) => el.textContent.trim() !== ''),
    find: () => bench.visible('section[data-route="pages/find/find"] .find__column > *'),
    home: () => bench.visible('section[data-route="pages/index/index"] .home__carousel'),
    cart: () => shown('section[data-route="pages/cart/newCart"] .line').length >= 20,
  };
  frameAfter('sections', () => ['.home__carousel', '.home__icons', '.home__seckill', '.home__recommend'].every((s) => document.querySelector(s)));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'first-slide' && !bench.slide) { bench.slide = entry.renderTime || entry.loadTime; bench.slideUrl = entry.url; }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) { bench.lcp = entry.startTime; bench.lcpElement = entry.element ? entry.element.className || entry.element.tagName : ''; }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) bench.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('pointerdown', (event) => { bench.tapAt = event.timeStamp; }, true);
})();`;

function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function startShop(appDir, serverRoot = root, script = 'scripts/benchShop.ts') {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: serverRoot,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', APP_DIR: appDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`shop server ended early (${code})`)));
    process.once('exit', () => child.kill('SIGTERM'));
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += String(chunk);
      const json = /^\{.*\}$/m.exec(text);
      const plain = /running at (http:\/\/[^/\s]+\/)/.exec(text);
      if (json) resolve({ ...JSON.parse(json[0]), stop: () => child.kill('SIGTERM') });
      else if (plain) resolve({ url: plain[1], stop: () => child.kill('SIGTERM') });
    });
  });
}

/** The page's network as Chrome's DevTools protocol reports it: each request with its operation, times and bytes. */
function recordNetwork(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type, timestamp }) => {
    let op = '';
    try {
      op = /^\s*(?:query|mutation)\s+(\w+)/.exec(JSON.parse(request.postData ?? '{}').query ?? '')?.[1] ?? '';
    } catch {
      op = '';
    }
    requests.set(requestId, { url: request.url, path: new URL(request.url).pathname, type, op, sent: timestamp, done: null, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    const entry = requests.get(requestId);
    if (entry) Object.assign(entry, { done: timestamp, bytes: encodedDataLength });
  });
  cdp.on('Network.loadingFailed', ({ requestId, timestamp }) => {
    const entry = requests.get(requestId);
    if (entry) entry.done = timestamp;
  });
  return {
    all: () => [...requests.values()],
    since: (from) => [...requests.values()].filter((entry) => entry.sent >= from),
    async quiet(page) {
      const until = Date.now() + 20000;
      let calmSince = Date.now();
      while (Date.now() < until) {
        if ([...requests.values()].some((entry) => entry.done === null)) calmSince = Date.now();
        else if (Date.now() - calmSince >= QUIET_MS) return;
        await page.waitForTimeout(100);
      }
    },
  };
}

const mark = (page, name) => page.waitForFunction((key) => typeof window.__bench.marks[key] === 'number', name, { timeout: 60000, polling: 50 });

/** Taps `selector` and measures until `drawn` holds: ms from the tap to that frame, and the tap's longest event. */
async function tapUntil(page, name, selector, drawn) {
  await page.evaluate(({ key, test }) => {
    const bench = window.__bench;
    bench.tapAt = undefined;
    bench.eventsFrom = bench.events.length;
    delete bench.marks[key];
    bench.frameAfter(key, () => bench.tapAt !== undefined && bench.drawn[test]());
  }, { key: name, test: drawn });
  await page.locator(selector).first().tap();
  await mark(page, name);
  return page.evaluate((key) => {
    const bench = window.__bench;
    const events = bench.events.slice(bench.eventsFrom).filter((entry) => entry.start >= bench.tapAt - 50);
    return { time: bench.marks[key] - bench.tapAt, longestEvent: Math.max(16, ...events.map((entry) => entry.duration)) };
  }, name);
}

const tabItem = (text) => `.tab-bar__item:has-text("${text}")`;
const apiBytes = (entries) => entries.filter((entry) => entry.type === 'Fetch' || entry.type === 'XHR').reduce((sum, entry) => sum + entry.bytes, 0);

/** One fresh start of a signed-in phone: the cold start figures, then the taps. */
async function oneRun(browser, shop) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(({ token, phone }) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries({ token, phone, indexBannerDialogTime: Date.now() })) localStorage.setItem(key, JSON.stringify(value));
  }, { token: shop.token, phone: shop.phone });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', PROFILE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const network = recordNetwork(cdp);
  const run = {};
  try {
    await page.goto(shop.url);
    await mark(page, 'sections');
    if (process.env.BENCH_VERBOSE) process.stderr.write('  sections drawn\n');
    await network.quiet(page);
    const cold = await page.evaluate(() => {
      const { marks, slide, slideUrl, lcp, lcpElement, cls } = window.__bench;
      return { sections: marks.sections, slide, slideUrl, lcp, lcpElement, cls };
    });
    Object.assign(run, cold);
    const loaded = network.all();
    const byOp = (op) => loaded.find((entry) => entry.op === op);
    const firstScreen = loaded.filter((entry) => entry.type === 'Document' || ((entry.type === 'Script' || entry.type === 'Stylesheet') && entry.sent <= (byOp('loadIndexPage')?.sent ?? Infinity)));
    run.firstScreenBytes = firstScreen.reduce((sum, entry) => sum + entry.bytes, 0);
    run.firstScreenFiles = firstScreen.map((entry) => entry.path);
    // The sections wait for two chains that run side by side: the code (document, then the first
    // screen's files) and the data (document, settings, loadIndexPage). The picture follows both.
    const documentBytes = firstScreen.find((entry) => entry.type === 'Document')?.bytes ?? 0;
    run.dataBytes = documentBytes + (byOp('mobileSetting')?.bytes ?? 0) + (byOp('loadIndexPage')?.bytes ?? 0);
    run.pictureBytes = loaded.find((entry) => entry.url === run.slideUrl)?.bytes ?? NaN;

    const step = async (name, selector, drawn) => {
      const started = network.all().length;
      if (process.env.BENCH_VERBOSE) process.stderr.write(`  ${name}\n`);
      const result = await tapUntil(page, name, selector, drawn);
      // The code the tap had to wait for; what the opened screen prefetches afterwards does not count.
      const code = network.all().slice(started).filter((entry) => entry.type === 'Script');
      await network.quiet(page);
      result.bytes = apiBytes(network.all().slice(started));
      result.code = code.length;
      if (process.env.BENCH_VERBOSE) process.stderr.write(`    code on the tap: ${code.map((entry) => entry.path).join(' ') || 'none'}\n`);
      run[name] = result;
    };
    await step('goods', 'section[data-route="pages/index/index"] .showcase', 'goods');
    await page.goBack();
    await page.locator('section[data-route="pages/index/index"]').waitFor();
    await network.quiet(page);
    await step('findFirst', tabItem('发现'), 'find');
    await step('homeFromFind', tabItem('首页'), 'home');
    await step('cartFirst', tabItem('购物车'), 'cart');
    await step('homeFromCart', tabItem('首页'), 'home');
    await step('cartAgain', tabItem('购物车'), 'cart');
    await step('homeAgain', tabItem('首页'), 'home');
    await step('findAgain', tabItem('发现'), 'find');
  } finally {
    await context.close();
  }
  return run;
}

/** Requests per second over keep-alive connections, as many in flight as there are connections. */
async function requestsPerSecond(url, { method = 'GET', headers = {}, body } = {}) {
  const agent = new Agent({ keepAlive: true, maxSockets: RPS_CONNECTIONS });
  const target = new URL(url);
  const once = () =>
    new Promise((resolve, reject) => {
      const req = httpRequest({ host: target.hostname, port: target.port, path: target.pathname, method, headers, agent }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode));
      });
      req.on('error', reject);
      req.end(body);
    });
  const until = Date.now() + RPS_SECONDS * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: RPS_CONNECTIONS }, async () => {
      while (Date.now() < until) {
        await once();
        done += 1;
      }
    }),
  );
  agent.destroy();
  return done / RPS_SECONDS;
}

async function serverThroughput(url, firstScreenJs) {
  const home = JSON.stringify({ query: 'query loadIndexPage($id: Long!) {\n  loadIndexPage(id: $id) {\n    type\n    data\n  }\n}', variables: { id: 1 } });
  const graphql = { method: 'POST', body: home, headers: { 'content-type': 'application/json', 'App-Platform': 'wxapp', clientType: 'mobile' } };
  return {
    js: await requestsPerSecond(new URL(firstScreenJs, url).href, { headers: { 'accept-encoding': 'gzip, deflate, br' } }),
    jsPlain: await requestsPerSecond(new URL(firstScreenJs, url).href),
    home: await requestsPerSecond(new URL('/graphql', url).href, { ...graphql, headers: { ...graphql.headers, 'accept-encoding': 'gzip, deflate, br' } }),
    homePlain: await requestsPerSecond(new URL('/graphql', url).href, graphql),
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
const floorOf = (roundTrips, bytes) => roundTrips * PROFILE.latency + (bytes / PROFILE.downloadThroughput) * 1000;

ensurePackages();
ensureBrowser();
const appDir = process.env.APP_DIR || join(root, 'dist');
if (!existsSync(join(appDir, 'index.html'))) runOrExit(bin('vite'), ['build', '--outDir', appDir, '--logLevel', 'warn']);

const { chromium } = await import('playwright-core');
const shop = await startShop(appDir);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const runs = [];
try {
  for (let i = 0; i < RUNS; i += 1) {
    runs.push(await oneRun(browser, shop));
    process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
  }
} finally {
  await browser.close();
}

const pick = (path) => runs.map((run) => path.split('.').reduce((value, key) => value?.[key], run));
const med = (path) => median(pick(path));
const last = runs[runs.length - 1];
const rows = [
  ['home sections drawn, cold', med('sections'), Math.max(floorOf(2, med('firstScreenBytes')), floorOf(3, med('dataBytes'))), 'the longer of 2 round trips (document; first-screen code) and 3 (document; settings; loadIndexPage)', 2600],
  ['first carousel picture painted, cold', med('slide'), Math.max(floorOf(3, med('firstScreenBytes') + med('pictureBytes')), floorOf(4, med('dataBytes') + med('pictureBytes'))), `+1 round trip: the picture (${new URL(last.slideUrl || 'about:blank').pathname})`, 3200],
  ['product detail drawn after a tile tap', med('goods.time'), floorOf(1, med('goods.bytes')), `1 round trip: its first requests (code files fetched before it was drawn: ${pick('goods.code').join('/')})`, 1400],
  ['发现 drawn, first open', med('findFirst.time'), floorOf(1, med('findFirst.bytes')), `1 round trip: its first requests (code files on the tap: ${pick('findFirst.code').join('/')})`, 1400],
  ['购物车 (20 lines) drawn, first open', med('cartFirst.time'), floorOf(1, med('cartFirst.bytes')), `1 round trip: its first requests (code files on the tap: ${pick('cartFirst.code').join('/')})`, 1400],
  ['发现 drawn, reopened', med('findAgain.time'), 0, 'no round trip: kept drawn', 100],
  ['购物车 (20 lines) drawn, reopened', med('cartAgain.time'), 0, 'no round trip: kept drawn', 100],
  ['首页 drawn, back from 发现', med('homeFromFind.time'), 0, 'no round trip: kept drawn', 100],
];
const events = [
  ['longest event, tap 发现 (first)', med('findFirst.longestEvent')],
  ['longest event, tap 首页 from 发现', med('homeFromFind.longestEvent')],
  ['longest event, tap 购物车 (first)', med('cartFirst.longestEvent')],
  ['longest event, tap 首页 from 购物车', med('homeFromCart.longestEvent')],
  ['longest event, tap 购物车 again', med('cartAgain.longestEvent')],
  ['longest event, tap a home tile', med('goods.longestEvent')],
];

console.log(`\n${RUNS} cold starts under latency ${PROFILE.latency} ms, ${PROFILE.downloadThroughput} B/s down, ${PROFILE.uploadThroughput} B/s up, ${CPU_SLOWDOWN}x CPU; medians`);
console.log(`${'figure'.padEnd(40)} ${'median'.padStart(8)} ${'floor'.padStart(8)} ${'ratio'.padStart(6)} ${'aim'.padStart(8)}`);
for (const [name, value, floor, why, aim] of rows) {
  const ratio = floor > 0 ? (value / floor).toFixed(2) : '—';
  console.log(`${name.padEnd(40)} ${ms(value).padStart(8)} ${ms(floor).padStart(8)} ${ratio.padStart(6)} ${`≤${aim}`.padStart(8)}`);
  console.log(`${''.padEnd(40)}   floor: ${why}`);
}
console.log(`${"Chrome's LCP, cold".padEnd(40)} ${ms(med('lcp')).padStart(8)}   (its element: ${last.lcpElement})`);
console.log(`${'CLS before the first tap'.padEnd(40)} ${med('cls').toFixed(3).padStart(8)} ${''.padStart(8)} ${''.padStart(6)} ${'≤0.02'.padStart(8)}  (${pick('cls').map((value) => value.toFixed(3)).join(', ')})`);
for (const [name, value] of events) console.log(`${name.padEnd(40)} ${(value <= 16 ? '≤16 ms' : ms(value)).padStart(8)} ${''.padStart(8)} ${''.padStart(6)} ${'≤100'.padStart(8)}`);
console.log('\nruns (ms): ' + ['sections', 'slide', 'lcp', 'goods.time', 'findFirst.time', 'cartFirst.time', 'cartAgain.time'].map((path) => `${path} ${pick(path).map((value) => Math.round(value)).join('/')}`).join('; '));

// The first screen's files as built, by the sizes each encoding gives them.
const files = last.firstScreenFiles.map((path) => (path === '/' ? '/index.html' : path));
console.log('\nfirst screen files (gzip / brotli as stored, transferred in the last run: ' + kb(last.firstScreenBytes) + ')');
let jsGzip = 0;
for (const path of files) {
  const file = join(appDir, path);
  if (!existsSync(file)) continue;
  const data = readFileSync(file);
  const gzip = existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).length : gzipSync(data).length;
  const brotli = existsSync(`${file}.br`) ? readFileSync(`${file}.br`).length : brotliCompressSync(data).length;
  if (path.endsWith('.js')) jsGzip += gzip;
  console.log(`  ${kb(gzip).padStart(9)} / ${kb(brotli).padStart(9)}  ${path}`);
}
console.log(`  first-screen JS: ${kb(jsGzip)} gzip`);

const firstScreenJs = files.find((path) => /first-screen.*\.js$/.test(path)) ?? files.find((path) => path.endsWith('.js'));
const now = await serverThroughput(shop.url, firstScreenJs);
shop.stop();
let before = null;
if (process.env.BENCH_BEFORE) {
  const old = await startShop(appDir, process.env.BENCH_BEFORE, 'server/main.ts');
  before = await serverThroughput(old.url, firstScreenJs);
  old.stop();
}
console.log(`\nrequests/s, ${RPS_CONNECTIONS} keep-alive connections for ${RPS_SECONDS} s each${before ? ` (before: the server of ${process.env.BENCH_BEFORE})` : ''}`);
const rps = (value) => `${Math.round(value)}`.padStart(7);
for (const [name, key] of [['first-screen JS, compressed', 'js'], ['first-screen JS, plain', 'jsPlain'], ['home query (loadIndexPage), gzip', 'home'], ['home query (loadIndexPage), plain', 'homePlain']]) {
  console.log(`  ${name.padEnd(36)} ${rps(now[key])}${before ? `   before ${rps(before[key])}` : ''}`);
}
