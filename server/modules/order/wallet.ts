import type { Shop } from '../../shop';

/** A member's wallet in fen: what may be spent, what was withdrawn, what a withdrawal holds. */
export interface WalletRecord {
  amountFen: number;
  payCashFen: number;
  payFrozenFen: number;
}

/** Every sample member starts with some balance, so the wallet can be tried at checkout. */
export const STARTING_BALANCE_FEN = 5000;

export function walletOf(shop: Shop, memberId: string): WalletRecord {
  const wallets = shop.store('wallets', () => new Map<string, WalletRecord>());
  let wallet = wallets.get(memberId);
  if (!wallet) {
    wallet = { amountFen: STARTING_BALANCE_FEN, payCashFen: 0, payFrozenFen: 0 };
    wallets.set(memberId, wallet);
  }
  return wallet;
}
