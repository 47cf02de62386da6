import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { bodyLimitOf, closeRefused, readBody, tooLargeAnswer } from './bodyLimits';
import { parseMultipart } from './multipart';
import type { Shop } from './shop';
import type { ServerRequest } from './types';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

function flatHeaders(message: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** A file of the built app, or null; paths never leave the app's folder. */
async function staticFile(root: string, urlPath: string): Promise<{ data: Buffer; type: string } | null> {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = normalize(join(root, path === '/' ? 'index.html' : path));
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    if (!(await stat(file)).isFile()) return null;
    return { data: await readFile(file), type: TYPES[extname(file)] ?? 'application/octet-stream' };
  } catch {
    return null;
  }
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type, mtoken, clientType, App-Platform, Access-Control-Allow-Origin',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;

// Text answers travel gzipped when the browser takes it, as any production server would send them.
function encoded(body: string | Buffer, type: string | undefined, acceptEncoding: string | undefined): { body: string | Buffer; headers: Record<string, string> } {
  if (!type || !COMPRESSIBLE.test(type) || !/\bgzip\b/.test(acceptEncoding ?? '') || body.length < 1024) return { body, headers: {} };
  return { body: gzipSync(body), headers: { 'content-encoding': 'gzip', vary: 'accept-encoding' } };
}

/** Serves the shop's endpoints and, when given, the built app from `appDir`. */
export function createHttpServer(shop: Shop, appDir?: string): Server {
  const root = appDir ? normalize(appDir) : undefined;
  return createServer((message, reply) => {
    void (async () => {
      const url = message.url ?? '/';
      const path = url.split('?')[0];
      if (root && message.method === 'GET' && !shop.hasEndpoint(path)) {
        // Any other address a browser opens as a page is the app, which opens the screen it names.
        const opensPage = /\btext\/html\b/.test(message.headers.accept ?? '');
        const file = (await staticFile(root, path)) ?? (opensPage ? await staticFile(root, '/') : null);
        if (file) {
          const out = encoded(file.data, file.type, message.headers['accept-encoding']);
          reply.writeHead(200, { 'content-type': file.type, 'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache', ...out.headers });
          reply.end(out.body);
          return;
        }
      }
      const limit = bodyLimitOf(path);
      const raw = await readBody(message, limit);
      if (!raw) {
        const answer = tooLargeAnswer(path, limit);
        reply.writeHead(413, { ...CORS, ...answer.headers });
        reply.end(answer.body, () => closeRefused(message));
        return;
      }
      const headers = flatHeaders(message);
      const contentType = headers['content-type'] ?? '';
      const request: ServerRequest = {
        method: message.method ?? 'GET',
        url,
        headers,
        host: headers.host ?? '127.0.0.1',
        body: contentType.startsWith('multipart/') ? '' : raw.toString('utf8'),
        files: contentType.startsWith('multipart/') ? parseMultipart(raw, contentType) : undefined,
      };
      const response = await shop.handle(request);
      const out = encoded(response.body, response.headers['content-type'], headers['accept-encoding']);
      reply.writeHead(response.status, { ...CORS, ...response.headers, ...out.headers });
      reply.end(out.body);
    })().catch((error: unknown) => {
      shop.log(`shop: request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!reply.headersSent) reply.writeHead(500, { 'content-type': 'text/plain' });
      reply.end('server error');
    });
  });
}

export function listen(server: Server, shop: Shop, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const bound = (server.address() as AddressInfo).port;
      shop.servedOn(`${host}:${bound}`);
      resolve(bound);
    });
  });
}
