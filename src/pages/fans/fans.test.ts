/*
 * Checks the fans screen's three tabs, its footer paging and its handling of late and failed
 * answers. `openFans` installs a replacement answer before the screen opens, because page 0 is
 * requested on load. That replacement is a function of the request's variables, so one test can
 * answer differently by page or by tab.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { reachBottom as reachPageBottom } from '@/runtime';
import type { Fan } from './fans';

interface FansScreen {
  menuIndex: number;
  status: boolean;
  page: number;
  responseData: Fan[];
  allNum: number;
  statusIndex: string;
  changeMenu(index: number): void;
  countLabel(): string;
}

/**
 * `total` can be set apart from the number of fans sent: `fansOf(10, 25)` is a full page out of
 * 25. Ids start at 1 in each call.
 */
const fansOf = (count: number, total = count) => ({
  members: Array.from({ length: count }, (_, n) => ({ id: n + 1, nickname: `粉丝${n + 1}`, avatar: `http://x/${n}.svg`, phone: '13800000000', displayPhone: '138****0000', createdAt: '2026-06-01 10:00:00' })),
  page: { total, pageSize: 10 },
});

async function openFans(answer?: (variables: Record<string, unknown>) => unknown): Promise<{ app: TestApp; fans: FansScreen }> {
  const app = await createTestApp();
  app.signIn();
  if (answer) app.override('findMemberFansNew', answer);
  await app.open('/pages/fans/fans');
  return { app, fans: app.screen<FansScreen>() };
}

const reachBottom = async (app: TestApp) => {
  // The runtime's function fires the event without waiting for the request it starts; the settle
  // does the waiting.
  reachPageBottom();
  await app.settle();
};

describe('fans', () => {
  it('loads all fans, page 0, with the token; 7 fans end the list at once', async () => {
    const { app, fans } = await openFans(() => fansOf(7));
    expect(app.lastGraphql('findMemberFansNew')?.variables).toEqual({ comsume: false, page: 0 });
    expect(app.lastGraphql('findMemberFansNew')?.headers.mtoken).toBe(app.get('token'));
    expect(fans.responseData).toHaveLength(7);
    // Seven fans are fewer than the page size of 10, so the end is known without asking for a
    // second page.
    expect(fans).toMatchObject({ allNum: 7, statusIndex: 'noMore' });
    expect(fans.countLabel()).toBe('粉丝关注数');
  });

  it('10 fans leave "more"; the empty next page ends the list, and the bottom still asks again', async () => {
    const { app, fans } = await openFans(({ page }) => (page === 0 ? fansOf(10, 10) : fansOf(0, 10)));
    // The total is already reached with these 10 fans, yet the footer says "more": it goes by the
    // length of the page received, not by the total.
    expect(fans.statusIndex).toBe('more');
    await reachBottom(app);
    expect(app.lastGraphql('findMemberFansNew')?.variables).toEqual({ comsume: false, page: 1 });
    expect(fans).toMatchObject({ statusIndex: 'noMore', page: 1 });
    expect(fans.responseData).toHaveLength(10);
    await reachBottom(app);
    // The end of the list does not stop the paging, so page 2 is requested after the empty page 1.
    expect(app.lastGraphql('findMemberFansNew')?.variables).toEqual({ comsume: false, page: 2 });
  });

  it('pages the sample shop: 12 fans over two pages', async () => {
    const { app, fans } = await openFans();
    expect(fans.responseData).toHaveLength(10);
    await reachBottom(app);
    expect(fans.responseData).toHaveLength(12);
    expect(fans.allNum).toBe(12);
  });

  it('switching to the consuming fans empties the list and shows their page 0 and total', async () => {
    // The two lists have different totals, 3 and 25, so the count shows which of them was
    // answered.
    const { app, fans } = await openFans(({ comsume }) => (comsume ? fansOf(3, 3) : fansOf(10, 25)));
    fans.changeMenu(2);
    // Read before settling: the tap itself empties the list, without waiting for the answer.
    expect(fans.responseData).toHaveLength(0);
    await app.settle();
    expect(app.lastGraphql('findMemberFansNew')?.variables).toEqual({ comsume: true, page: 0 });
    expect(fans).toMatchObject({ menuIndex: 2, status: true, allNum: 3, statusIndex: 'noMore' });
    expect(fans.responseData.map((fan) => fan.nickname)).toEqual(['粉丝1', '粉丝2', '粉丝3']);
    expect(fans.countLabel()).toBe('消费粉丝数');
  });

  it('the community tab shows the recounted head count and no list', async () => {
    const { app, fans } = await openFans();
    fans.changeMenu(3);
    await app.settle();
    expect(app.lastGraphql('refreshTeammateCount')?.variables).toEqual({});
    // The expected count is taken from the recorded answer, so the test does not depend on the
    // size of the sample community. Being above 12, it cannot be the fan total left from the first
    // tab.
    const answer = app.lastGraphql('refreshTeammateCount')?.response as { data: { refreshTeammateCount: number } };
    expect(fans.allNum).toBe(answer.data.refreshTeammateCount);
    expect(fans.allNum).toBeGreaterThan(12);
    expect(fans.responseData).toHaveLength(0);
    expect(fans.countLabel()).toBe('社群累计人数');
  });

  it('an answer for the tab left behind does not land in the new list', async () => {
    const { app, fans } = await openFans(({ comsume }) => (comsume ? fansOf(3, 3) : fansOf(10, 25)));
    // Page 1 of all fans is still on its way when the consuming tab is tapped.
    reachPageBottom();
    fans.changeMenu(2);
    await app.settle();
    expect(app.graphql('findMemberFansNew').map((request) => request.variables)).toEqual([
      { comsume: false, page: 0 },
      { comsume: false, page: 1 },
      { comsume: true, page: 0 },
    ]);
    // Had the late page been appended, the list would hold 13 fans, and its total of 25 could have
    // replaced the 3.
    expect(fans.responseData).toHaveLength(3);
    expect(fans.allNum).toBe(3);
  });

  it('a failed fetch keeps the list and count, and the footer promises the page again', async () => {
    const { app, fans } = await openFans(({ page }) => fansOf(page === 0 ? 10 : 0, 10));
    // Replaced once page 0 is loaded, so the failure hits page 1 alone.
    app.override('findMemberFansNew', { fail: true });
    await reachBottom(app);
    // The count stays at 10 because the screen takes over a total only together with a usable
    // page.
    expect(fans).toMatchObject({ allNum: 10, statusIndex: 'more' });
    expect(fans.responseData).toHaveLength(10);
  });
});
