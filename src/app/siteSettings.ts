import { getStorage, log, logFailure, setStorage } from '@/runtime';
import { publicHeaders, requestGraphql, rootField } from './graphql';
import { SESSION_KEYS } from './session';
import type { SettingEntry, SiteAddress, SiteConf } from './types';

export const SETTINGS_QUERY = `query mobileSetting {
  mobileSetting(key: ["sitenew", "siteSliders", "appnew", "haibaobg"]) {
    key
    value
  }
  getSiteConf {
    qqAid
  }
}`;

export function parseSiteAddress(value: string): SiteAddress | null {
  try {
    const site = JSON.parse(value) as SiteAddress;
    return site && typeof site.schema === 'string' && typeof site.domain === 'string' ? site : null;
  } catch {
    return null;
  }
}

/** The site address of the stored "sitenew" setting, wherever it stands in "allInfo"; null before any answer. */
export function storedSiteAddress(): SiteAddress | null {
  const allInfo = getStorage<SettingEntry[]>(SESSION_KEYS.allInfo);
  const entry = Array.isArray(allInfo) ? allInfo.find((setting) => setting?.key === 'sitenew') : undefined;
  return entry ? parseSiteAddress(entry.value) : null;
}

/** Stores the settings answer: "allInfo", "appid", then per entry "baseImgUrl" and "haibaoBG". */
export function storeSettings(settingsList: SettingEntry[], conf: SiteConf | null): void {
  setStorage(SESSION_KEYS.allInfo, settingsList);
  setStorage(SESSION_KEYS.appid, conf?.qqAid ?? null);
  for (const entry of settingsList ?? []) {
    if (entry.key === 'sitenew') {
      const site = parseSiteAddress(entry.value);
      if (site) setStorage(SESSION_KEYS.baseImgUrl, site.schema + site.domain);
      else log.warn('setting sitenew is not a site address');
    } else if (entry.key === 'haibaobg') {
      setStorage(SESSION_KEYS.haibaoBG, entry.value);
    }
  }
}

/** Fetches the settings and the captcha app id, and stores them. */
export function getAllInfo(): Promise<void> {
  return requestGraphql(SETTINGS_QUERY, {}, publicHeaders())
    .then((answer) => {
      const list = rootField<SettingEntry[]>(answer, 'mobileSetting');
      const conf = rootField<SiteConf | null>(answer, 'getSiteConf');
      storeSettings(list, conf);
    })
    .catch(logFailure('mobileSetting'));
}
