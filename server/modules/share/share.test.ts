import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { CODE_STORE_BOUNDS } from './index';

describe('share codes', () => {
  const CODE = 'query ($scene: String!) { getwxacodeunlimit(scene: $scene, page: "pages/goods/goods", width: 300, isHyaline: 0) }';

  it('keeps a bounded number of codes, each for a day, so distinct scenes cannot grow the shop', async () => {
    let now = new Date(2026, 5, 15, 10, 0, 0).getTime();
    const shop = await Shop.create({ now: () => now, log: () => {} });
    const fetchPath = (url: string) => shop.handle({ method: 'GET', url, host: '127.0.0.1', headers: {}, body: '' });
    const codeFor = async (scene: string) =>
      ((await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: {}, body: JSON.stringify({ query: CODE, variables: { scene } }) })).body as { data: { getwxacodeunlimit: string } }).data.getwxacodeunlimit;
    const first = await codeFor('first');
    expect((await fetchPath(first)).status).toBe(200);
    now += CODE_STORE_BOUNDS.maxAgeMs + 1;
    expect((await fetchPath(first)).status).toBe(404);
    const kept = await codeFor('kept');
    for (let n = 0; n < CODE_STORE_BOUNDS.maxEntries; n += 1) await codeFor(`flood-${n}`);
    expect(shop.store('wxacodes', () => ({ size: 0 })).size).toBe(CODE_STORE_BOUNDS.maxEntries);
    expect((await fetchPath(kept)).status).toBe(404);
    expect((await fetchPath(await codeFor(`flood-${CODE_STORE_BOUNDS.maxEntries - 1}`))).status).toBe(200);
  });
});
