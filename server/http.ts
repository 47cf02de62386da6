import { createServer, type IncomingMessage, type Server } from 'node:http';
import { normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { bodyLimitOf, closeRefused, readBody, tooLargeAnswer } from './bodyLimits';
import { parseMultipart } from './multipart';
import { captchaOrigin, pageHeaders } from './pageHeaders';
import { accepts, staticFile, type StaticFile } from './staticFiles';
import type { Shop } from './shop';
import type { ServerRequest } from './types';

function flatHeaders(message: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type, mtoken, clientType, App-Platform, Access-Control-Allow-Origin',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;
const gzipAsync = promisify(gzip);

// Text answers travel gzipped when the browser takes it, as any production server would send them;
// zlib works on its own threads, so a big answer does not hold up the other requests.
async function encoded(body: string | Buffer, type: string | undefined, acceptEncoding: string | undefined): Promise<{ body: string | Buffer; headers: Record<string, string> }> {
  // Length counts bytes for a Buffer and UTF-16 units for a string. Video does not match the
  // pattern, so a byte range of a clip leaves untouched.
  if (!type || !COMPRESSIBLE.test(type) || !accepts(acceptEncoding, 'gzip') || body.length < 1024) return { body, headers: {} };
  return { body: await gzipAsync(body), headers: { 'content-encoding': 'gzip', vary: 'accept-encoding' } };
}

function fileHeaders(path: string, file: StaticFile, captcha: string | null): Record<string, string> {
  return {
    'content-type': file.type,
    'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag: file.etag,
    'last-modified': file.lastModified,
    vary: 'accept-encoding',
    ...(file.encoding ? { 'content-encoding': file.encoding } : {}),
    ...(file.scriptHashes ? pageHeaders(file.scriptHashes, captcha) : {}),
  };
}

/**
 * A list of ETags decides alone when it is present; the date counts only without one and has to
 * match as text. The list W/"a", "b" matches either tag, as the weak mark is stripped.
 */
const unchanged = (message: IncomingMessage, file: StaticFile): boolean =>
  message.headers['if-none-match'] !== undefined
    ? message.headers['if-none-match'].split(',').some((tag) => tag.trim().replace(/^W\//, '') === file.etag)
    : message.headers['if-modified-since'] === file.lastModified;

/**
 * Serves the shop's endpoints and, when given, the built app from `appDir`. `captchaScriptUrl` (the
 * build's VITE_CAPTCHA_SCRIPT_URL) is the one other place the pages may take scripts and frames from.
 */
export function createHttpServer(shop: Shop, appDir?: string, captchaScriptUrl = process.env.VITE_CAPTCHA_SCRIPT_URL): Server {
  const root = appDir ? normalize(appDir) : undefined;
  const captcha = captchaOrigin(captchaScriptUrl);
  return createServer((message, reply) => {
    reply.setHeader('x-content-type-options', 'nosniff');
    void (async () => {
      const url = message.url ?? '/';
      const path = url.split('?')[0];
      // Endpoints are ruled out first, or a page request for one could get the app instead of the
      // shop's answer.
      if (root && message.method === 'GET' && !shop.hasEndpoint(path)) {
        // Any other address a browser opens as a page is the app, which opens the screen it names.
        const opensPage = /\btext\/html\b/.test(message.headers.accept ?? '');
        const encodings = message.headers['accept-encoding'];
        const file = (await staticFile(root, path, encodings)) ?? (opensPage ? await staticFile(root, '/', encodings) : null);
        if (file) {
          const fresh = unchanged(message, file);
          reply.writeHead(fresh ? 304 : 200, fileHeaders(path, file, captcha));
          reply.end(fresh ? undefined : file.data);
          return;
        }
      }
      const limit = bodyLimitOf(path);
      const raw = await readBody(message, limit);
      // Null alone means too large: an empty body is an empty Buffer, which is truthy, so a plain
      // GET goes on.
      if (!raw) {
        const answer = tooLargeAnswer(path, limit);
        reply.writeHead(413, { ...CORS, ...answer.headers });
        reply.end(answer.body, () => closeRefused(message));
        return;
      }
      const headers = flatHeaders(message);
      const contentType = headers['content-type'] ?? '';
      // Multipart bytes would be damaged by decoding them as UTF-8, so they are parsed raw and
      // body stays empty.
      const request: ServerRequest = {
        method: message.method ?? 'GET',
        url,
        headers,
        host: headers.host ?? '127.0.0.1',
        body: contentType.startsWith('multipart/') ? '' : raw.toString('utf8'),
        files: contentType.startsWith('multipart/') ? parseMultipart(raw, contentType) : undefined,
      };
      const response = await shop.handle(request);
      const out = await encoded(response.body, response.headers['content-type'], headers['accept-encoding']);
      // Later spreads win: the shop can override a CORS header, and the encoding set here comes
      // last.
      reply.writeHead(response.status, { ...CORS, ...response.headers, ...out.headers });
      reply.end(out.body);
    })().catch((error: unknown) => {
      shop.log(`shop: request failed: ${error instanceof Error ? error.message : String(error)}`);
      // Once headers are out the status can no longer change; the reply is just ended.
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
      // Told before the promise resolves, so the shop knows its address, with the real port when 0
      // was asked for, by the time the caller goes on.
      shop.servedOn(`${host}:${bound}`);
      resolve(bound);
    });
  });
}
