import { defineScreen, getStorage, log } from '@/runtime';
import { SESSION_KEYS } from '@/app/session';
import { getAllInfo, storedSiteAddress } from '@/app/siteSettings';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The SMS sign-in page with the captcha id and the site only: no referrer, no platform. */
function signInAddress(): string | null {
  const site = storedSiteAddress();
  if (!site) return null;
  return `/hybrid/html/login.html?appid=${text(getStorage(SESSION_KEYS.appid))}&schema=${site.schema}&domain=${site.domain}`;
}

// The cart's own sign-in screen: the SMS sign-in page in a web view.
export default defineScreen({
  state: () => ({ url: '' }),
  onLoad() {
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
