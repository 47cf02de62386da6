import { request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { PNG_BYTES } from '../test/pictures';
import { BODY_BYTES, UPLOAD_BODY_BYTES } from './bodyLimits';
import { createHttpServer } from './http';
import { Shop } from './shop';

const servers: { close(): void }[] = [];
afterEach(() => servers.splice(0).forEach((server) => server.close()));

async function started() {
  const shop = await Shop.create({ log: () => {} });
  const server = createHttpServer(shop);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { shop, port: (server.address() as AddressInfo).port };
}

interface Sent {
  status: number;
  body: string;
  /** Bytes of the body written before the answer came. */
  written: number;
}

/**
 * Sends `total` bytes in 64 kB chunks, with that Content-Length or chunked, and stops writing as
 * soon as an answer comes: a server that waits for the whole body never answers early.
 */
function send(port: number, path: string, total: number, options: { declared: boolean; contentType?: string; head?: Buffer }): Promise<Sent> {
  return new Promise((resolve, reject) => {
    let written = 0;
    let answered = false;
    const headers: Record<string, string | number> = { 'content-type': options.contentType ?? 'application/json' };
    if (options.declared) headers['content-length'] = total;
    const outgoing = request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (response: IncomingMessage) => {
      answered = true;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString(), written }));
    });
    outgoing.on('error', (error) => (answered ? undefined : reject(error)));
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const writeMore = () => {
      while (!answered && written < total) {
        const piece = written === 0 && options.head ? options.head : chunk.subarray(0, Math.min(chunk.length, total - written));
        written += piece.length;
        if (!outgoing.write(piece)) return void outgoing.once('drain', writeMore);
      }
      if (!answered) outgoing.end();
    };
    writeMore();
  });
}

describe('request bodies', () => {
  it.each([
    ['a GraphQL body declared at 400 MB', '/graphql', 400 * 1024 * 1024, true],
    ['a chunked GraphQL body of 400 MB', '/graphql', 400 * 1024 * 1024, false],
    ['an upload body declared at 300 MB', '/photos/create', 300 * 1024 * 1024, true],
    ['a chunked upload of 12 MB', '/photos/create', 12 * 1024 * 1024, false],
  ])('answers %s with 413 at once, before the rest is sent', async (_name, path, total, declared) => {
    const { port } = await started();
    const answer = await send(port, path, total, { declared, contentType: path === '/graphql' ? 'application/json' : 'multipart/form-data; boundary=x' });
    expect(answer.status).toBe(413);
    expect(answer.body).toContain('request body is larger than');
    expect(answer.written).toBeLessThan((path === '/graphql' ? BODY_BYTES : UPLOAD_BODY_BYTES) + 4 * 1024 * 1024);
  });

  it('answers a GraphQL body just under the limit', async () => {
    const { port } = await started();
    const query = JSON.stringify({ query: '{ mobileStoriesTotal }' });
    const answer = await send(port, '/graphql', BODY_BYTES, { declared: true, head: Buffer.from(query) });
    expect(answer).toMatchObject({ status: 200, body: '{"data":{"mobileStoriesTotal":8}}' });
  });

  it('takes a signed-in member\'s picture of nearly the upload limit', async () => {
    const { shop, port } = await started();
    const token = shop.members.openSession(shop.members.create('13800138000'));
    const picture = Buffer.concat([PNG_BYTES, Buffer.alloc(9 * 1024 * 1024)]);
    const body = Buffer.concat([
      Buffer.from(`--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      picture,
      Buffer.from('\r\n--x--\r\n'),
    ]);
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const outgoing = request({ host: '127.0.0.1', port, path: '/photos/create', method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': body.length, mtoken: token } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ url: expect.stringMatching(/^\/uploads\/[0-9a-f]{16}\.png$/) });
  });
});
