import { defineScreen, getStorage, logFailure, type ScreenInstance } from '@/runtime';
import { publicHeaders, requestField } from '@/app/graphql';
import { SESSION_KEYS } from '@/app/session';
import type { Provider } from '@/shop/product';

const PROVIDER_QUERY = `query mobileProvider($id: Long!) {
  mobileProvider(id: $id) {
    logo
    licenseImage
  }
}`;

/** The licence path inside `licenseImage` (JSON text of one path); null when there is none. */
function licencePath(licenseImage: string | null | undefined): string | null {
  if (licenseImage == null) return null;
  try {
    const path = JSON.parse(licenseImage) as unknown;
    return typeof path === 'string' && path !== '' ? path : null;
  } catch {
    return null;
  }
}

const provider = defineScreen({
  state: () => ({
    baseImgUrl: '',
    /** The licence picture's path; undefined until the seller is known, null when it has none. */
    licence: undefined as string | null | undefined,
  }),

  onLoad(query) {
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    void this.getProvider(query.id ?? '');
  },

  methods: {
    async getProvider(id: string) {
      try {
        const seller = await requestField<Pick<Provider, 'logo' | 'licenseImage'> | null>(PROVIDER_QUERY, 'mobileProvider', { id: Number(id) }, publicHeaders());
        this.licence = licencePath(seller?.licenseImage);
      } catch (error) {
        logFailure('mobileProvider')(error);
      }
    },
  },
});

export default provider;

export type ProviderScreen = ScreenInstance<ReturnType<typeof provider.state>, NonNullable<typeof provider.methods>>;
