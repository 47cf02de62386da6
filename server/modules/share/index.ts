import { createHash } from 'node:crypto';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BoundedStore } from '../../boundedStore';
import { defineModule } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { TEXT_LIMITS, textRefusal } from '../../textLimits';
import { notFound, type ServerResponse } from '../../types';
import { drawCode, POSTER_BACKGROUND, type CodeRecord } from './pictures';

const CODE_PREFIX = '/wxacode/';
/** Anyone may ask for a code: the shop keeps the newest ones for a day. */
export const CODE_STORE_BOUNDS = { maxEntries: 10000, maxAgeMs: 24 * 3600 * 1000 };
const codeStore = (shop: Shop) => shop.store('wxacodes', () => new BoundedStore<CodeRecord>(CODE_STORE_BOUNDS, shop.now));
const svg = (body: string): ServerResponse => ({ status: 200, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' }, body });

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => {
    const codes = codeStore(shop);
    return {
      getwxacodeunlimit: (args) => {
        // Lengths are checked before anything is hashed or stored, so an overlong text takes up no
        // entry.
        const longText = textRefusal([
          ['scene', args.scene, TEXT_LIMITS.scene],
          ['page', args.page, TEXT_LIMITS.page],
        ]);
        if (longText) throw new Error(longText);
        // Values are normalised before hashing: widths 1280 and 2000 both become 1280 and share
        // one name, and 100 becomes 280.
        const code: CodeRecord = {
          scene: String(args.scene),
          page: String(args.page),
          width: Math.min(1280, Math.max(280, Number(args.width))),
          transparent: Number(args.isHyaline) === 1,
        };
        // Equal settings give the same name, so asking again adds no entry. The 16 hex digits must
        // match the pattern in the endpoint below.
        const name = createHash('sha1').update(JSON.stringify(code)).digest('hex').slice(0, 16);
        codes.set(name, code);
        return `${CODE_PREFIX}${name}.svg`;
      },
    };
  },
  endpoints: (shop) => {
    const codes = codeStore(shop);
    return {
      '/img/poster/background.svg': () => svg(POSTER_BACKGROUND),
      [`${CODE_PREFIX}*`]: (request) => {
        // The query string is cut off first; a name of another shape is answered 404 without a
        // lookup.
        const name = /^\/wxacode\/([0-9a-f]{16})\.svg$/.exec(request.url.split('?')[0])?.[1];
        const code = name ? codes.get(name) : undefined;
        return code ? svg(drawCode(code)) : notFound();
      },
    };
  },
});
