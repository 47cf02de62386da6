/*
 * Holds the tab bar's items and style in one shared reactive object, so views that read it follow
 * later changes. Items must be configured before one can be replaced by index.
 */
import { reactive } from 'vue';

export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarStyle {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  height: number;
}

export const tabBar = reactive({
  items: [] as TabItem[],
  style: { color: '', selectedColor: '', backgroundColor: '', height: 0 } as TabBarStyle,
});

export function configureTabBar(items: readonly TabItem[], style: TabBarStyle): void {
  // Copies, because setTabBarItem writes into the stored items and would otherwise alter the
  // caller's list.
  tabBar.items = items.map((item) => ({ ...item }));
  tabBar.style = { ...style };
}

/** Replaces one item's text, icons and screen for the rest of this run. */
export function setTabBarItem(index: number, item: Partial<TabItem>): void {
  const target = tabBar.items[index];
  if (!target) throw new Error(`no tab bar item ${index}`);
  Object.assign(target, item);
}

export function tabIndexOf(route: string): number {
  // Gives -1 for a route without a tab.
  return tabBar.items.findIndex((item) => item.pagePath === route);
}
