import { platform, type SystemInfo } from './platform';

export function systemInfo(): SystemInfo {
  return platform().systemInfo();
}

/** Layout units to CSS pixels: the window width holds 750 units. */
export function unitsToPx(units: number): number {
  return (units * systemInfo().windowWidth) / 750;
}
