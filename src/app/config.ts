/*
 * Constants for the app's identity, its default window colours and its tab bar. There is no logic
 * here.
 */
import type { TabBarStyle, TabItem } from '@/runtime';

/**
 * `versionCode` is the digits of `versionName` without the dots: 2.0.7 gives 207.
 */
export const APP_IDENTITY = {
  name: 'Tavimo',
  versionName: '2.0.7',
  versionCode: 207,
} as const;

export const WINDOW_DEFAULTS = {
  title: 'Tavimo',
  titleColor: '#000000',
  titleBackground: '#FFFFFF',
  background: '#f8f8f8',
  statusBarBackground: '#FFFFFF',
  safeAreaBackground: '#ffffff',
} as const;

export const TAB_BAR_STYLE: TabBarStyle = {
  color: '#717171',
  selectedColor: '#F30E08',
  backgroundColor: '#ffffff',
  height: 50,
};

/**
 * Page paths have no leading slash, unlike routes passed to `navigateTo` such as
 * "/pages/login/weixinLogin". The array order begins with the index page.
 */
export const TAB_ITEMS: readonly TabItem[] = [
  { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/shouye.png', selectedIconPath: '/static/shouye2.png' },
  { pagePath: 'pages/find/find', text: '发现', iconPath: '/static/faxian.png', selectedIconPath: '/static/faxian2.png' },
  { pagePath: 'pages/live/live', text: '直播', iconPath: '/static/zhibo01.png', selectedIconPath: '/static/zhibo.png' },
  { pagePath: 'pages/cart/newCart', text: '购物车', iconPath: '/static/gouwuche.png', selectedIconPath: '/static/gouwuche2.png' },
  { pagePath: 'pages/user/newUser', text: '个人中心', iconPath: '/static/gerenzhongxin.png', selectedIconPath: '/static/gerenzhongxin2.png' },
];
