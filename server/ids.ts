import { randomBytes } from 'node:crypto';

// Records a member owns whose id travels in a link (orders, their lines and payments, after-sale
// applications, held coupons) get ids nobody can count to: knowing one's own says nothing of
// another's. Sixteen random digits; two records sharing one is as likely as guessing one.

const LOWEST = 10n ** 15n;
// Below 9e15: the ids stay exact in JavaScript numbers, with room above for derived ids.
const SPAN = 9n * 10n ** 15n - LOWEST;

export function unguessableId(): number {
  return Number(LOWEST + (randomBytes(8).readBigUInt64BE() % SPAN));
}
