import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createHttpServer, listen } from '../server/http';
import { Shop } from '../server/shop';
import { findChromium, root } from '../scripts/setup.mjs';

export const ARTIFACTS = join(root, 'test-results');

export const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

export interface RunningShop {
  shop: Shop;
  url: string;
  /** What the shop wrote to its console (the SMS texts among it). */
  lines: string[];
  close(): Promise<void>;
}

/** The built app (APP_DIR, else dist/) and a fresh local shop server on a free port of 127.0.0.1. */
export async function startShop(): Promise<RunningShop> {
  const appDir = process.env.APP_DIR || join(root, 'dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`${appDir} holds no built app: run \`npm run build\` before the browser tests`);
  const lines: string[] = [];
  const shop = await Shop.create({ log: (line) => lines.push(line) });
  const server: Server = createHttpServer(shop, appDir);
  const port = await listen(server, 0, '127.0.0.1');
  return {
    shop,
    url: `http://127.0.0.1:${port}/`,
    lines,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console lines and page errors seen so far. */
  console: string[];
  errors: string[];
}

/** A new phone-sized browser context with the app open at its first screen. */
export async function openPhone(browser: Browser, url: string): Promise<Phone> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const phone: Phone = { context, page, console: [], errors: [] };
  page.on('console', (message) => phone.console.push(message.text()));
  page.on('pageerror', (error) => phone.errors.push(error.message));
  await page.goto(url);
  await page.locator('.tab-bar').waitFor();
  return phone;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** The route of the screen on top. */
export function topRoute(page: Page): Promise<string | null> {
  return page.locator('section.page:visible').last().getAttribute('data-route');
}
