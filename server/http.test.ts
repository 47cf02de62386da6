import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFolder } from '../build/compress';
import { PNG_BYTES } from '../test/pictures';
import { createHttpServer, listen } from './http';
import { Shop } from './shop';

const INLINE = 'window.early = 1;';
/**
 * One script of each kind: inline code, a JSON data block and a file. The policy test expects a
 * hash for the first alone.
 */
const PAGE = `<!doctype html><html><head><script>${INLINE}</script><script type="application/json">{"a":1}</script><script type="module" src="/assets/app.js"></script></head><body></body></html>`;
const SCRIPT = `export const text = '${'首页 '.repeat(400)}';`;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for any status and leaves the body as it came over the wire: Node's client does not
 * decompress, so a test can compare the compressed bytes. A failed connection rejects.
 */
function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const dir = mkdtempSync(join(tmpdir(), 'tavimo-app-'));
const servers: Server[] = [];

async function started(captcha?: string): Promise<{ shop: Shop; port: number }> {
  const shop = await Shop.create({ log: () => undefined });
  const server = createHttpServer(shop, dir, captcha);
  servers.push(server);
  return { shop, port: await listen(server, shop, 0, '127.0.0.1') };
}

const serve = async (captcha?: string): Promise<number> => (await started(captcha)).port;

/** Puts a member's picture into the shop; its address. */
async function uploaded(shop: Shop): Promise<string> {
  const mtoken = shop.members.openSession(shop.members.create('13800138000'));
  const file = { filename: 'a.png', contentType: 'image/png', data: PNG_BYTES };
  const answer = await shop.handle({ method: 'POST', url: '/photos/create', host: '127.0.0.1', headers: { mtoken }, body: '', files: { file } });
  return (JSON.parse(String(answer.body)) as { url: string }).url;
}

beforeAll(() => {
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'app.js'), SCRIPT);
  compressFolder(dir);
});

afterAll(() => {
  servers.forEach((server) => server.close());
  rmSync(dir, { recursive: true, force: true });
});

describe('app pages', () => {
  it('allow scripts and frames from the own origin and the inline script by its hash, nothing inline else', async () => {
    const page = await get(await serve(), '/');
    const hash = createHash('sha256').update(INLINE).digest('base64');
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toBe(`script-src 'self' 'sha256-${hash}'; frame-src 'self'; frame-ancestors 'self'; object-src 'none'; base-uri 'self'`);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('same-origin');
    expect(page.headers['content-security-policy']).not.toContain('unsafe-inline');
  });

  it.each([
    ['https://captcha.example.com/TCaptcha.js?v=2', "script-src 'self' https://captcha.example.com 'sha256-"],
    ['javascript:alert(1)', "script-src 'self' 'sha256-"],
  ])('take the captcha script address %s into the policy only as an http(s) origin', async (captcha, start) => {
    const policy = String((await get(await serve(captcha), '/')).headers['content-security-policy']);
    expect(policy.startsWith(start)).toBe(true);
    expect(policy).toContain(captcha.startsWith('https') ? "frame-src 'self' https://captcha.example.com;" : "frame-src 'self';");
  });

  it('answer a repeated request for an unchanged page with 304 by its ETag or date', async () => {
    const port = await serve();
    const first = await get(port, '/');
    expect(first.headers.etag).toMatch(/^".+"$/);
    expect((await get(port, '/', { 'if-none-match': String(first.headers.etag) })).status).toBe(304);
    // The date goes back exactly as received; the server compares it as text.
    expect((await get(port, '/', { 'if-modified-since': String(first.headers['last-modified']) })).status).toBe(304);
    expect((await get(port, '/', { 'if-none-match': '"other"' })).status).toBe(200);
  });
});

describe('built files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('are sent as stored for Accept-Encoding %j', async (accept, encoding) => {
    // The empty case sends no Accept-Encoding header at all.
    const file = await get(await serve(), '/assets/app.js', accept ? { 'accept-encoding': accept } : {});
    expect(file.headers['content-encoding']).toBe(encoding);
    expect(file.headers.vary).toBe('accept-encoding');
    // Compressed again here with the settings the build has to use: brotli defaults, gzip level 9.
    // Changing them in the build alone fails the comparison.
    const stored = encoding === 'br' ? brotliCompressSync(SCRIPT) : encoding === 'gzip' ? gzipSync(SCRIPT, { level: 9 }) : Buffer.from(SCRIPT);
    expect(file.body.equals(stored)).toBe(true);
    expect(file.headers['content-security-policy']).toBeUndefined();
  });
});

it('gzips a shop answer for a browser that takes it', async () => {
  const body = JSON.stringify({ query: '{ loadIndexPage(id: 1) { type data } }' });
  const answer = await get(await serve(), '/graphql', { 'content-type': 'application/json', 'accept-encoding': 'gzip' }, 'POST', body);
  // Holds only while the answer is long enough: below a length of 1024 the server sends it plain,
  // without this header.
  expect(answer.headers['content-encoding']).toBe('gzip');
  expect(JSON.parse(gunzipSync(answer.body).toString('utf8')).data.loadIndexPage.length).toBeGreaterThan(0);
});

it.each([
  ['a page', async () => '/', 200],
  ['a built file', async () => '/assets/app.js', 200],
  ['an uploaded picture', uploaded, 200],
  ['an upload that is not there', async () => '/uploads/0000000000000000.png', 404],
])('tells the browser not to guess the type of %s', async (_name, pathIn, status) => {
  const { shop, port } = await started();
  const answer = await get(port, await pathIn(shop));
  expect(answer.status).toBe(status);
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
});
