import { platform } from '@/runtime';

// Build settings, fixed when the app is built (VITE_* environment variables). Relative defaults
// resolve against the page's own origin, which is the local shop server that serves the app.
const env = import.meta.env;

function absolute(value: string): string {
  return /^[a-z]+:\/\//i.test(value) ? value : platform().origin + value;
}

export const settings = {
  /** GraphQL endpoint. */
  get baseUrl(): string {
    return absolute(env.VITE_BASE_URL || '/graphql');
  },
  /** Base of the plain HTTP endpoints. */
  get normoUrl(): string {
    return absolute(env.VITE_NORMO_URL || '');
  },
  /** Sent as "App-Platform" by checkout, the cashier and the reminder list. */
  get platformName(): string {
    return env.VITE_PLATFORM_NAME || 'h5';
  },
  /** The shop's WeChat mini-program account id, used by every card and launch. */
  get miniProgramId(): string {
    return env.VITE_MINI_PROGRAM_ID || 'gh_tavimo_local';
  },
  /** The site a shared product card opens on clients without mini programs. */
  get productCardUrl(): string {
    return absolute(env.VITE_PRODUCT_CARD_URL || '/');
  },
  /** A card's path on that site, "<site>/pages/goods/goods?id=…", which opens the same screen in a browser. */
  productCardAddress(path: string): string {
    return `${this.productCardUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  },
  /** The 4-digit code the shop expects with every profile and bank-card save. */
  get memberInfoCode(): string {
    return env.VITE_MEMBER_INFO_CODE || '2580';
  },
  /** Image base address until the first settings answer names the site. */
  get defaultImageBase(): string {
    return absolute(env.VITE_DEFAULT_IMG_BASE || '');
  },
};
