import { expect, it } from 'vitest';
import { ROUTES } from './routes';
import { loadScreen } from './screens';

const views = Object.keys(import.meta.glob('../pages/**/*.vue'));

it('gives every route of the table its screen and its view', async () => {
  expect(ROUTES).toHaveLength(61);
  const missingViews = ROUTES.filter((entry) => !views.includes(`../${entry.path}.vue`)).map((entry) => entry.path);
  expect(missingViews).toEqual([]);
  const screens = await Promise.all(ROUTES.map((entry) => loadScreen(entry.path)));
  expect(screens.every((screen) => typeof screen.state === 'function')).toBe(true);
  await expect(loadScreen('pages/nowhere/nowhere')).rejects.toThrow(/no screen module/);
}, 30000);
