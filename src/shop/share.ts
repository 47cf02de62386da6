import { log, logFailure, shareCard } from '@/runtime';
import { settings } from '@/app/settings';
import { RELEASE_VERSION } from './miniProgram';

/** A mini-program card for a WeChat chat: what the friend sees and where the card opens. */
export interface AppShareCard {
  title: string;
  /** The card picture's full address. */
  imageUrl: string;
  /** A path inside the shop's mini program; shared paths carry the sharer's member code. */
  path: string;
  /** Where clients without mini programs go. */
  webUrl: string;
}

/** Sends the card to a chat through WeChat; the outcome is only logged. */
export async function appShare(card: AppShareCard): Promise<void> {
  try {
    await shareCard({
      title: card.title,
      imageUrl: card.imageUrl,
      miniProgram: { id: settings.miniProgramId, path: card.path, type: RELEASE_VERSION, webUrl: card.webUrl },
    });
    log.info('share card sent', card.path);
  } catch (error) {
    logFailure('share card')(error);
  }
}

/** The sharer's phone as a poster shows it: 11 digits as 3, "****" and the last 4; other text as it is. */
export function phoneStr(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}
