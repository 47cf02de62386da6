/*
 * Checks the age and size bounds of the share code store through the shop's own GraphQL and
 * picture requests. The clock is a local variable, so a day passes by adding to it.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { CODE_STORE_BOUNDS } from './index';

describe('share codes', () => {
  // Each call needs its own alias, or the same field with different arguments would clash within
  // one query.
  const codeOf = (alias: string, scene: string) => `${alias}: getwxacodeunlimit(scene: "${scene}", page: "pages/goods/goods", width: 300, isHyaline: 0)`;

  it('keeps a bounded number of codes, each for a day, so distinct scenes cannot grow the shop', async () => {
    let now = new Date(2026, 5, 15, 10, 0, 0).getTime();
    const shop = await Shop.create({ now: () => now, log: () => {} });
    const fetchPath = (url: string) => shop.handle({ method: 'GET', url, host: '127.0.0.1', headers: {}, body: '' });
    /** The code paths of the scenes, asked signed out as a flood would, 50 to a request. */
    const codesFor = async (scenes: string[]) => {
      const paths: string[] = [];
      for (let at = 0; at < scenes.length; at += 50) {
        const batch = scenes.slice(at, at + 50);
        const query = `query { ${batch.map((scene, n) => codeOf(`c${n}`, scene)).join(' ')} }`;
        const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: {}, body: JSON.stringify({ query }) });
        paths.push(...Object.values((outcome.body as { data: Record<string, string> }).data));
      }
      return paths;
    };
    const [first] = await codesFor(['first']);
    expect((await fetchPath(first)).status).toBe(200);
    // One millisecond past the kept age, so the path that just worked now gives 404.
    now += CODE_STORE_BOUNDS.maxAgeMs + 1;
    expect((await fetchPath(first)).status).toBe(404);
    const [kept] = await codesFor(['kept']);
    // As many new codes as the store holds, on top of `kept`: the oldest entry, `kept`, has to go.
    const flood = await codesFor(Array.from({ length: CODE_STORE_BOUNDS.maxEntries }, (_, n) => `flood-${n}`));
    // The store exists by now, so this reads its real size; the factory only supplies a type.
    expect(shop.store('wxacodes', () => ({ size: 0 })).size).toBe(CODE_STORE_BOUNDS.maxEntries);
    expect((await fetchPath(kept)).status).toBe(404);
    // The first and last of the flood both remain, so no more than the one entry was pushed out.
    expect((await fetchPath(flood[0])).status).toBe(200);
    expect((await fetchPath(flood.at(-1)!)).status).toBe(200);
    // Ten thousand codes take a while on a busy machine.
  }, 20000);
});
