/*
 * Shows the licence picture, whose address is put together from the stored site address and a
 * fixed path.
 */
import { defineScreen, getStorage } from '@/runtime';
import { SESSION_KEYS } from '@/app/session';

/** The shop's business licence picture, behind the site address. */
export const LICENSE_PATH = '/uploads/cert2.jpg';

export default defineScreen({
  state: () => ({
    baseImgUrl: '',
  }),
  onLoad() {
    const base = getStorage<string>(SESSION_KEYS.baseImgUrl);
    // Anything but text becomes '', which leaves licenseSrc with the bare path.
    this.baseImgUrl = typeof base === 'string' ? base : '';
  },
  methods: {
    licenseSrc(): string {
      return this.baseImgUrl + LICENSE_PATH;
    },
  },
});
