/*
 * Checks the reminder list from both ends. A reminder set on a product screen must come back in
 * the list, and answers without usable data must leave the list empty. Each test builds its own
 * app and reads the list once `open` has returned.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/harness';
import type { PlatformActivitiesScreen } from './platformActivities';

// The import at the top is type-only and vanishes at run time, so this one loads the screen module
// before the tests run.
beforeAll(async () => {
  await import('./platformActivities');
});

describe('reminder list', () => {
  it('lists the member reminders with the platform header set and an empty variables object', async () => {
    const app = await createTestApp({ time: '2026-06-15 09:00:00' });
    app.signIn();
    await app.open('/pages/goods/goods?id=8');
    await app.screen<{ handleSeckillRemind(): Promise<void> }>().handleSeckillRemind();
    await app.settle();
    await app.open('/pages/platformActivities/platformActivities');
    const request = app.lastGraphql('mySeckillRemind')!;
    expect(request.variables).toEqual({});
    expect(request.headers).toMatchObject({ 'App-Platform': 'h5', mtoken: app.get('token') });
    const list = app.screen<PlatformActivitiesScreen>().list;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ title: '秒杀开抢提醒', time: '2026-06-15 09:00:00' });
    expect(list[0].content).toContain('秒杀·不锈钢保温杯 500ml');
  });

  // `null` ends in the `??` fallback, while the failed call ends in the `catch`, which leaves the
  // initial empty list alone.
  it.each([
    ['no reminders', { value: [] }],
    ['a failed call', { fail: true as const }],
    ['a null answer', { value: null }],
  ])('%s leaves the list empty', async (_, answer) => {
    const app = await createTestApp();
    app.override('mySeckillRemind', answer);
    await app.open('/pages/platformActivities/platformActivities');
    expect(app.screen<PlatformActivitiesScreen>().list).toEqual([]);
  });
});
