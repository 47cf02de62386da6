import { defineScreen, getStorage, log } from '@/runtime';
import { saveReferrerSn } from '@/app/auth';
import { SESSION_KEYS } from '@/app/session';
import { settings } from '@/app/settings';
import { getAllInfo, storedSiteAddress } from '@/app/siteSettings';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The SMS sign-in page with the captcha id, the site, the referrer and the platform name. */
function signInAddress(): string | null {
  const site = storedSiteAddress();
  if (!site) return null;
  const appid = encodeURIComponent(text(getStorage(SESSION_KEYS.appid)));
  const sn = encodeURIComponent(text(getStorage(SESSION_KEYS.sn)));
  return (
    `/hybrid/html/login.html?appid=${appid}&schema=${encodeURIComponent(site.schema)}` +
    `&domain=${encodeURIComponent(site.domain)}&sn=${sn}&platform=${settings.platformName}`
  );
}

// The sign-in screen every gate opens: the SMS sign-in page in a web view.
export default defineScreen({
  state: () => ({ url: '' }),
  onLoad(query) {
    saveReferrerSn(query, { sn: false });
    const address = signInAddress();
    if (address) {
      this.url = address;
      return;
    }
    // The settings have never been answered (a first start without network): ask again.
    void getAllInfo().then(() => {
      this.url = signInAddress() ?? '';
      if (!this.url) log.warn('sign-in: no site address yet');
    });
  },
});
