import { describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import type { ShowcaseProduct } from '@/shop/showcase';
import type homeScreen from './index';
import { countdownFigures } from '@/shop/seckillSlots';

/**
 * State and methods joined, since the running screen offers both on one object. The screen is
 * imported as a type only, so this file doesn't load its module.
 */
type Home = ReturnType<NonNullable<typeof homeScreen.state>> & NonNullable<typeof homeScreen.methods>;

/** Waits for a pushed screen: a screen module loads on its first opening, which may take a while. */
async function opened(app: TestApp, route: string): Promise<void> {
  // `waitFor` repeats the callback every 20 ms until the expectation stops throwing, for at most
  // ten seconds.
  await vi.waitFor(async () => {
    await app.settle();
    expect(app.route).toBe(route);
  }, { timeout: 10000, interval: 20 });
}

/**
 * These days belong to the clock `homeWith` sets: its default time lies in `TODAY`, and the labels
 * for yesterday and tomorrow hold only relative to it.
 */
const TODAY = '2026-06-15';
const YESTERDAY = '2026-06-14';
const TOMORROW = '2026-06-16';
const MENU = [
  { id: 1, name: '精选' },
  { id: 2, name: '生鲜' },
];

const good = (productId: number, startTime: string, endTime: string): ShowcaseProduct => ({
  productId,
  productName: `秒杀${productId}`,
  logo: `/img/goods/${productId}-1.svg`,
  price: 9.9,
  marketPrice: 19.9,
  startTime,
  endTime,
});

/** Slots of a day by hour, each with one good whose sale runs from that hour to the day's end. */
function day(date: string, hours: number[]): Record<string, ShowcaseProduct[]> {
  // The hour doubles as the product id, so hour 8 gives key "8", product 8 and a start at
  // 08:00:00. A test can then tell the selected slot from the id of its goods.
  return Object.fromEntries(hours.map((hour) => [String(hour), [good(hour, `${date} ${String(hour).padStart(2, '0')}:00:00`, `${date} 23:59:59`)]]));
}

/**
 * `undefined` leaves the section out altogether instead of sending an empty one. The header
 * picture is always there, so in these tests `showsSeckill` depends on the goods alone.
 */
function page(seckill: unknown): { type: string; data: string }[] {
  const lists: Record<string, unknown> = { menu: MENU, seckillogo: [{ logo: '/img/home/seckill.svg', dataType: 'topic', data: '21' }] };
  if (seckill !== undefined) lists.seckill = seckill;
  return Object.entries(lists).map(([type, data]) => ({ type, data: JSON.stringify(data) }));
}

/**
 * The app is created unstarted so that the override is in place before the home screen sends its
 * first request. Only page 1, the first tab, gets the sale; every other page comes without it.
 */
async function homeWith(seckill: unknown, time = `${TODAY} 12:30:00`): Promise<{ app: TestApp; screen: Home }> {
  const app = await createTestApp({ start: false, time });
  app.override('loadIndexPage', (variables) => (variables.id === 1 ? page(seckill) : page(undefined)));
  await app.start();
  return { app, screen: app.screen<Home>() };
}

/**
 * Flattens the groups into one row, so the expected lists show the order across days.
 */
const bar = (screen: Home) => screen.seckillGroups.flat().map((slot) => `${slot.time}:00 ${slot.desc}`);
const figures = (screen: Home) => `${screen.hours}:${screen.minutes}:${screen.seconds}`;

describe('flash-sale slots', () => {
  // At 12:30 the sales of 8:00 and 10:00 have begun and last until the day's end, while 20:00 is
  // still ahead. The earliest slot is selected, not the one begun last.
  it('orders today by hour at 12:30 and selects 8:00', async () => {
    const { screen } = await homeWith({ [TODAY]: day(TODAY, [8, 20, 10]) });
    expect(bar(screen)).toEqual(['8:00 抢购中', '10:00 抢购中', '20:00 即将开始']);
    expect(screen.seckillKey).toBe('0-0');
    expect(screen.timeIndex).toBe(1);
    expect(screen.seckillGoods.map((item) => item.productId)).toEqual([8]);
    expect(screen.showsSeckill()).toBe(true);
  });

  // Six slots go in and five come out: the day after tomorrow is dropped. Yesterday takes group 0,
  // so today's first slot has the key "1-0".
  it('labels every day and selects today first', async () => {
    const { screen } = await homeWith({ [YESTERDAY]: day(YESTERDAY, [20, 10]), [TODAY]: day(TODAY, [12, 13]), [TOMORROW]: day(TOMORROW, [10]), '2026-06-17': day('2026-06-17', [9]) });
    expect(bar(screen)).toEqual(['10:00 昨日精选', '20:00 昨日精选', '12:00 抢购中', '13:00 即将开始', '10:00 明日预告']);
    expect(screen.seckillKey).toBe('1-0');
  });

  // Without a group for today the selection falls back to the first slot of the row. Its kind is
  // 1, the same as for a running sale.
  it('with yesterday and tomorrow only, selects yesterday’s first slot', async () => {
    const { screen } = await homeWith({ [YESTERDAY]: day(YESTERDAY, [20, 10]), [TOMORROW]: day(TOMORROW, [10]) });
    expect(screen.seckillKey).toBe('0-0');
    expect(screen.seckillGoods[0].productId).toBe(10);
    expect(screen.timeIndex).toBe(1);
  });

  it('with tomorrow only, selects its first slot and counts to the start', async () => {
    const { app, screen } = await homeWith({ [TOMORROW]: day(TOMORROW, [10, 8]) });
    expect(screen.seckillKey).toBe('0-0');
    // Kind 2 makes the countdown run to the start of the sale instead of its end.
    expect(screen.timeIndex).toBe(2);
    expect(screen.seckillGoods[0].productId).toBe(8);
    await app.advance(1000);
    // 19 h 30 min to tomorrow 08:00: one tick lowers n, and the figures show n − 1.
    expect(figures(screen)).toBe('19:29:58');
  });

  // The figures show n − 1 seconds: 3601 becomes 3600, which is 01:00:00. The last case proves
  // that the hours go past 24 instead of turning into days.
  it.each([
    [3601, '01:00:00'],
    [3600, '00:59:59'],
    [61, '00:01:00'],
    [1, '00:00:00'],
    [30 * 3600 + 1, '30:00:00'],
  ])('figures for %i seconds: %s', (n, text) => {
    const { hours, minutes, seconds } = countdownFigures(n);
    expect(`${hours}:${minutes}:${seconds}`).toBe(text);
  });

  // From 12:30:00 to 13:30:02 is 3602 seconds, shown as 01:00:01. Advancing 999 ms and then 1 ms
  // pins the first change to exactly one second after the selection.
  it.each([
    ['13:30:02', '01:00:01', '01:00:00'],
    ['13:30:01', '01:00:00', '00:59:59'],
  ])('a slot ending at %s (from 12:30:00) shows its own %s at once and %s one second after the selection', async (end, first, text) => {
    const { app, screen } = await homeWith({ [TODAY]: { '12': [good(1, `${TODAY} 12:00:00`, `${TODAY} ${end}`)] } });
    expect(figures(screen)).toBe(first);
    await app.advance(999);
    expect(figures(screen)).toBe(first);
    await app.advance(1);
    expect(figures(screen)).toBe(text);
  });

  // Three seconds remain at the start. After two ticks the figures already read zero while the
  // timer still runs; the third tick ends it without changing them.
  it('counts down to 00:00:00 in the last second and then stops', async () => {
    const { app, screen } = await homeWith({ [TODAY]: { '12': [good(1, `${TODAY} 12:00:00`, `${TODAY} 12:30:03`)] } });
    await app.advance(2000);
    expect(figures(screen)).toBe('00:00:00');
    expect(screen.countdown).not.toBeNull();
    await app.advance(1000);
    expect(screen.countdown).toBeNull();
    expect(figures(screen)).toBe('00:00:00');
  });

  it.each([
    ['yesterday\'s slot', '0-0'],
    ['today\'s slot that ended at 12:10', '1-0'],
    ['the slot whose end is this very second', '1-1'],
  ])('%s shows 00:00:00 at once and runs no countdown, whatever the slot before showed', async (_what, key) => {
    const { app, screen } = await homeWith({
      [YESTERDAY]: day(YESTERDAY, [10]),
      [TODAY]: { '8': [good(1, `${TODAY} 08:00:00`, `${TODAY} 12:10:00`)], '9': [good(2, `${TODAY} 09:00:00`, `${TODAY} 12:30:00`)], '12': [good(3, `${TODAY} 12:00:00`, `${TODAY} 14:00:00`)] },
    });
    // Starts from a slot with 90 minutes left, so the figures are well away from zero. One tick
    // after 01:29:59 they read 01:29:58, and a later 00:00:00 must come from the newly selected
    // slot.
    screen.selectSlot('1-2');
    await app.advance(1000);
    expect(figures(screen)).toBe('01:29:58');
    screen.selectSlot(key);
    expect([figures(screen), screen.countdown, screen.timeIndex]).toEqual(['00:00:00', null, 1]);
    // Three more seconds would reveal a timer left over from the earlier slot, as it would write
    // its figures again.
    await app.advance(3000);
    expect(figures(screen)).toBe('00:00:00');
  });

  it('runs on while another tab is shown, so home shows the time left when it comes back', async () => {
    const { app, screen } = await homeWith({ [TODAY]: { '12': [good(1, `${TODAY} 12:00:00`, `${TODAY} 13:30:01`)] } });
    await app.switchTab('/pages/find/find');
    await app.advance(5000);
    await app.switchTab('/pages/index/index');
    expect(figures(screen)).toBe('00:59:55');
    await app.advance(1000);
    expect(figures(screen)).toBe('00:59:54');
  });

  // The 12:00 slot is selected on loading and counts down, so `null` here means that this timer
  // was stopped.
  it('a slot without goods stops the countdown and starts none', async () => {
    const { app, screen } = await homeWith({ [TODAY]: { ...day(TODAY, [12]), '20': [] } });
    screen.selectSlot('0-1');
    await app.advance(3000);
    expect(screen.countdown).toBeNull();
    expect(screen.showsSeckill()).toBe(false);
  });

  it('a tile opens the product with its sale window', async () => {
    const { app, screen } = await homeWith({ [TODAY]: day(TODAY, [8]) });
    screen.openSeckillProduct(screen.seckillGoods[0]);
    await opened(app, 'pages/goods/goods');
    // The id comes back as the text '8', because it has travelled through the page address.
    expect(app.top.$page.query).toEqual({ id: '8', startTime: `${TODAY} 08:00:00`, endTime: `${TODAY} 23:59:59` });
  });
});

describe('swiping over the flash-sale goods', () => {
  // Only the distance between the two points matters; the starting point is arbitrary.
  const swipe = async (app: TestApp, screen: Home, dx: number, dy = 0) => {
    screen.seckillTouchStartAt({ x: 200, y: 500 });
    screen.seckillTouchEnd({ x: 200 + dx, y: 500 + dy });
    await app.settle();
  };
  // The row of keys is 0-0, 0-1 for yesterday, 1-0, 1-1 for today and 2-0 for tomorrow. Each test
  // begins at 1-0.
  const data = { [YESTERDAY]: day(YESTERDAY, [10, 20]), [TODAY]: day(TODAY, [8, 10]), [TOMORROW]: day(TOMORROW, [10]) };

  it('left on today’s last slot moves to tomorrow’s first; left on the very last does nothing', async () => {
    const { app, screen } = await homeWith(data);
    // The 30 px of vertical movement are within the limit, so the swipe still counts.
    await swipe(app, screen, -150, 30);
    expect(screen.seckillKey).toBe('1-1');
    await swipe(app, screen, -150);
    expect(screen.seckillKey).toBe('2-0');
    expect(screen.timeIndex).toBe(2);
    await swipe(app, screen, -150);
    expect(screen.seckillKey).toBe('2-0');
  });

  it('right on today’s first moves to yesterday’s last; right on yesterday’s first does nothing', async () => {
    const { app, screen } = await homeWith(data);
    await swipe(app, screen, 150);
    expect(screen.seckillKey).toBe('0-1');
    await swipe(app, screen, 150);
    expect(screen.seckillKey).toBe('0-0');
    await swipe(app, screen, 150);
    expect(screen.seckillKey).toBe('0-0');
  });

  // Each swipe breaks one limit by meeting it exactly: 100 px down in the first, 100 px sideways
  // in the second. Both limits are exclusive.
  it('a swipe with too much vertical move or too little sideways changes nothing', async () => {
    const { app, screen } = await homeWith(data);
    await swipe(app, screen, -150, 100);
    await swipe(app, screen, -100);
    expect(screen.seckillKey).toBe('1-0');
  });
});

describe('changing the home tab', () => {
  it('to a page without "seckill" hides the block and stops the countdown', async () => {
    const { app, screen } = await homeWith({ [TODAY]: day(TODAY, [8]) });
    await app.advance(1000);
    // Kept for the last check: the tab change stops the timer but doesn't reset the figures, so
    // five seconds later they must be the same.
    const shown = figures(screen);
    screen.tapTab(1);
    await app.settle();
    expect(screen.showsSeckill()).toBe(false);
    expect(screen.seckillGroups).toEqual([]);
    expect(screen.countdown).toBeNull();
    await app.advance(5000);
    expect(figures(screen)).toBe(shown);
  });

  it('back to the page rebuilds the slots and selects again', async () => {
    const { app, screen } = await homeWith({ [TODAY]: day(TODAY, [8, 10]) });
    // Moves off the first slot beforehand; otherwise the final "0-0" could be a remembered key
    // instead of a new selection.
    screen.selectSlot('0-1');
    screen.tapTab(1);
    await app.settle();
    screen.tapTab(0);
    await app.settle();
    expect(screen.seckillKey).toBe('0-0');
    expect(screen.showsSeckill()).toBe(true);
  });
});
