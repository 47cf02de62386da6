import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { rawPost } from '../scripts/rawPost.mjs';
import { PNG_BYTES } from '../test/pictures';
import { BODY_BYTES } from './bodyLimits';
import { createHttpServer } from './http';
import { UPLOAD_BODY_BYTES } from './modules/core/uploads';
import { Shop } from './shop';

const MB = 1024 * 1024;
const servers: { close(): void }[] = [];
// splice(0) empties the list as it hands the servers over, so none is closed twice.
afterEach(() => servers.splice(0).forEach((server) => server.close()));

async function started() {
  const shop = await Shop.create({ log: () => {} });
  const server = createHttpServer(shop);
  servers.push(server);
  // Port 0 lets the system choose, so the address can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { shop, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * The boundary x must match the --x delimiters in the hand-built upload body below.
 */
const UPLOAD_TYPE = { 'content-type': 'multipart/form-data; boundary=x' };

describe('request bodies', () => {
  it.each([
    ['a GraphQL body declared at 400 MB', '/graphql', 400 * MB, false],
    ['a chunked GraphQL body of 400 MB', '/graphql', 400 * MB, true],
    ['an upload declared at 300 MB', '/photos/create', 300 * MB, false],
    ['a chunked upload of 12 MB', '/photos/create', 12 * MB, true],
  ])('answers %s with 413 at once, long before the rest is sent', async (_name, path, size, chunked) => {
    const { origin } = await started();
    const headers = path === '/graphql' ? { 'content-type': 'application/json' } : UPLOAD_TYPE;
    const answer = await rawPost(origin, path, { body: size, chunked, headers });
    expect(answer.status).toBe(413);
    expect(answer.text).toContain(`request body is larger than ${(path === '/graphql' ? BODY_BYTES : UPLOAD_BODY_BYTES) / MB} MB`);
    // The 8 MB of slack allows for bytes already written to socket buffers before the answer
    // arrives.
    expect(answer.sent).toBeLessThan((path === '/graphql' ? BODY_BYTES : UPLOAD_BODY_BYTES) + 8 * MB);
  });

  it('answers a GraphQL body at the limit', async () => {
    const { origin } = await started();
    const query = Buffer.from(JSON.stringify({ query: '{ mobileStoriesTotal }' }));
    // Pads with spaces, which JSON allows after a value, so the body is exactly BODY_BYTES long
    // and still parses.
    const body = Buffer.concat([query, Buffer.alloc(BODY_BYTES - query.length, 0x20)]);
    expect(await rawPost(origin, '/graphql', { body, headers: { 'content-type': 'application/json' } })).toMatchObject({ status: 200, text: '{"data":{"mobileStoriesTotal":8}}' });
  });

  it("takes a signed-in member's picture of nearly the upload limit", async () => {
    const { shop, origin } = await started();
    const mtoken = shop.members.openSession(shop.members.create('13800138000'));
    const body = Buffer.concat([
      Buffer.from(`--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG_BYTES,
      Buffer.alloc(9 * MB),
      Buffer.from('\r\n--x--\r\n'),
    ]);
    // The session token travels in the mtoken header beside the multipart type.
    const answer = await rawPost(origin, '/photos/create', { body, headers: { ...UPLOAD_TYPE, mtoken } });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ url: expect.stringMatching(/^\/uploads\/[0-9a-f]{16}\.png$/) });
  });
});
