import { configurePages, configureTabBar, switchTab } from '@/runtime';
import { TAB_BAR_STYLE, TAB_ITEMS } from './config';
import { launch } from './launch';
import { FIRST_SCREEN, ROUTES } from './routes';
import { loadScreen } from './screens';

/** Reads the configuration, runs the launch routine and opens the first screen. */
export function startApp(): Promise<void> {
  configureTabBar(TAB_ITEMS, TAB_BAR_STYLE);
  configurePages(ROUTES, loadScreen);
  launch();
  return switchTab(FIRST_SCREEN);
}
