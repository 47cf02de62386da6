/*
 * Tests the points screen against a fixed clock, so that the current month is always 2026-03 and
 * the sample entries can be counted. openPoints signs in and opens the screen, after which its
 * first page has arrived. The tests then switch tabs, pick months or reach the bottom, and compare
 * the state with the variables of the last request. Overrides and unawaited calls expose the
 * moments between a choice and its answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { reachBottom } from '@/runtime';
import type { LoadMoreStatus } from '@/app/types';
import type { IntegralGet, IntegralUse } from '@/earnings/records';

interface Points {
  totalNum: number | '';
  date: string;
  checkMonth: string;
  menuIndex: number;
  inTotal: number;
  outTotal: number;
  inList: IntegralGet[];
  outList: IntegralUse[];
  page: number;
  statusIndex: LoadMoreStatus;
  changeMenu(tab: 1 | 2): void;
  bindDateChange(month: string): void;
}

/**
 * The stored member can be replaced to test the balance; the session comes from signIn and does
 * not depend on it.
 */
async function openPoints(userInfo: unknown = { integralSum: 360, sn: 'AB23', phone: '13800138000' }): Promise<{ app: TestApp; points: Points }> {
  const app = await createTestApp({ time: '2026-03-20 10:00:00', storage: { userInfo } });
  app.signIn();
  await app.open('/pages/newUser/integral');
  return { app, points: app.screen<Points>() };
}

describe('shop points', () => {
  it('opens on this month: the stored balance, both sums and page 0 of the income', async () => {
    const { app, points } = await openPoints();
    expect([points.totalNum, points.date, points.checkMonth]).toEqual([360, '2026-03', '03']);
    expect(app.lastGraphql('findIntegralInfo')!.variables).toEqual({ month: '2026-03-01' });
    expect(app.lastGraphql('findIntegralGets')!.variables).toEqual({ month: '2026-03-01', page: 0 });
    expect(points.inList).toHaveLength(10);
    expect(points.inTotal).toBeGreaterThan(0);
    // The expense list is asked for when its tab is chosen, not on opening.
    expect(app.graphql('findIntegralUses')).toHaveLength(0);
  });

  it.each([[null], [{ sn: 'AB23', phone: '13800138000' }]])('shows an empty balance for a stored member %j, and loads the month all the same', async (userInfo) => {
    const { points } = await openPoints(userInfo);
    expect(points.totalNum).toBe('');
    expect(points.inList).toHaveLength(10);
  });

  it('starts a tab at page 0 with empty lists, the footer kept until its first answer, the sums not asked again', async () => {
    const { app, points } = await openPoints();
    reachBottom();
    await app.settle();
    // Ten entries of page 0 and two of page 1 make 12, and the short second page ends the list.
    expect([points.page, points.inList.length, points.statusIndex]).toEqual([1, 12, 'noMore']);
    // The request never answers, which freezes the screen between the tap and the result so that
    // this state can be checked.
    app.override('findIntegralUses', { hang: true });
    points.changeMenu(2);
    expect([points.inList, points.outList, points.page, points.statusIndex]).toEqual([[], [], 0, 'noMore']);
    app.clearOverride('findIntegralUses');
    // The hanging request is still open; choosing the tab once more restarts the paging and sends
    // one that gets its answer.
    points.changeMenu(2);
    await app.settle();
    expect(app.lastGraphql('findIntegralUses')!.variables).toEqual({ month: '2026-03-01', page: 0 });
    expect(points.outList).toHaveLength(3);
    expect(points.statusIndex).toBe('noMore');
    // The single request dates from opening: tabs share the month's sums.
    expect(app.graphql('findIntegralInfo')).toHaveLength(1);
  });

  it('asks again at the bottom also after "noMore"', async () => {
    const { app, points } = await openPoints();
    points.changeMenu(2);
    await app.settle();
    reachBottom();
    await app.settle();
    expect(points.statusIndex).toBe('noMore');
    reachBottom();
    // Read before settle, because the footer turns to 'loading' at once and back when the answer
    // comes.
    expect(points.statusIndex).toBe('loading');
    await app.settle();
    // Page 0 came with the tab and page 1 with the first reach, so the second reach asks for 2
    // although the list had ended.
    expect(app.lastGraphql('findIntegralUses')!.variables).toEqual({ month: '2026-03-01', page: 2 });
  });

  it('picks another month: both texts, both sums and the chosen tab\'s list change', async () => {
    const { app, points } = await openPoints();
    // Kept for comparison, as the sums must differ after the month changes.
    const marchIn = points.inTotal;
    points.changeMenu(2);
    await app.settle();
    points.bindDateChange('2026-01');
    await app.settle();
    expect([points.date, points.checkMonth]).toEqual(['2026-01', '01']);
    expect(app.lastGraphql('findIntegralInfo')!.variables).toEqual({ month: '2026-01-01' });
    expect(app.lastGraphql('findIntegralUses')!.variables).toEqual({ month: '2026-01-01', page: 0 });
    expect(points.inTotal).not.toBe(marchIn);
    expect(points.outList.every((entry) => entry.createdAt.startsWith('2026-01'))).toBe(true);
  });

  it('ends a month without entries at "noMore" with an empty list', async () => {
    const { app, points } = await openPoints();
    points.bindDateChange('2020-05');
    await app.settle();
    expect([points.inList, points.inTotal, points.outTotal, points.statusIndex]).toEqual([[], 0, 0, 'noMore']);
  });

  it('drops an answer asked for under the month chosen before', async () => {
    const { app, points } = await openPoints();
    // Starts a request for March and leaves it open while the month changes. The cast is needed
    // because Points does not declare getList.
    const late = (points as unknown as { getList(): Promise<void> }).getList();
    points.bindDateChange('2026-02');
    await late;
    await app.settle();
    // every holds for an empty list, so the length is checked first.
    expect(points.inList.length).toBeGreaterThan(0);
    expect(points.inList.every((entry) => entry.createdAt.startsWith('2026-02'))).toBe(true);
  });
});
