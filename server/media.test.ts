/*
 * Sends requests straight to the shop, without a network, and checks the clips and still pictures
 * it serves. Each test creates its own shop with logging silenced. The range test first fetches a
 * whole clip and measures every partial answer against it.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from './shop';
import type { ServerRequest } from './types';

const get = (url: string, headers: Record<string, string> = {}): ServerRequest => ({ method: 'GET', url, headers, body: '', host: '127.0.0.1' });

describe('sample video clips', () => {
  it.each([
    ['/media/goods/1.mp4', 'video/mp4'],
    ['/media/goods/1.jpg', 'image/jpeg'],
    ['/video/discover/101.mp4', 'video/mp4'],
    ['/video/discover/101.jpg', 'image/jpeg'],
  ])('serves %s as %s', async (url, type) => {
    const shop = await Shop.create({ log: () => {} });
    const answer = await shop.handle(get(url));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    const body = answer.body as Buffer;
    // An MP4 opens with its "ftyp" box, a JPEG with FF D8.
    if (type === 'video/mp4') expect(body.subarray(4, 8).toString('latin1')).toBe('ftyp');
    else expect([body[0], body[1]]).toEqual([0xff, 0xd8]);
    expect(body.length).toBeLessThan(40000);
  });

  it('answers the byte ranges a player seeks with, and refuses what lies past the end', async () => {
    const shop = await Shop.create({ log: () => {} });
    const whole = (await shop.handle(get('/video/discover/101.mp4'))).body as Buffer;
    const size = whole.length;
    // Range header, status, Content-Range, body length. An end past the clip is cut to its last
    // byte; a start at its size, or text that is no range, gives 416.
    const cases: [string, number, string | undefined, number][] = [
      ['bytes=0-99', 206, `bytes 0-99/${size}`, 100],
      ['bytes=100-', 206, `bytes 100-${size - 1}/${size}`, size - 100],
      ['bytes=-50', 206, `bytes ${size - 50}-${size - 1}/${size}`, 50],
      [`bytes=0-${size * 2}`, 206, `bytes 0-${size - 1}/${size}`, size],
      [`bytes=${size}-`, 416, `bytes */${size}`, 0],
      ['bytes=abc', 416, `bytes */${size}`, 0],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const answer = await shop.handle(get('/video/discover/101.mp4', { range }));
      // The range is on both sides so that a failure shows which case broke.
      expect([range, answer.status, answer.headers['content-range'], answer.body.length]).toEqual([range, status, contentRange, length]);
    }
    // Length alone would not show a shifted slice. Both ends of a range count, so 10-19 is
    // subarray(10, 20).
    const middle = (await shop.handle(get('/video/discover/101.mp4', { range: 'bytes=10-19' }))).body as Buffer;
    expect(middle.equals(whole.subarray(10, 20))).toBe(true);
  });

  // Unknown ids, an unknown extension and a path climbing out of its folder.
  it.each(['/media/goods/999.mp4', '/video/discover/9.mp4', '/video/discover/101.webm', '/media/goods/../1.mp4x'])('has no clip at %s', async (url) => {
    const shop = await Shop.create({ log: () => {} });
    expect((await shop.handle(get(url))).status).toBe(404);
  });
});
