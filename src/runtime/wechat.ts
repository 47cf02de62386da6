/*
 * Gives the app its WeChat sharing, mini-program and payment calls by forwarding them to the
 * platform. The platform is looked up on every call, and nothing is caught, so failures are the
 * caller's to handle.
 */
import { platform, type MiniProgramTarget, type ShareCard, type ShareService } from './platform';

export type { MiniProgramTarget, ShareCard, ShareService };

export const shareServices = (): Promise<ShareService[]> => platform().wechat.shareServices();
export const launchMiniProgram = (target: MiniProgramTarget): Promise<void> => platform().wechat.launchMiniProgram(target);
export const shareCard = (card: ShareCard): Promise<void> => platform().wechat.shareCard(card);
export const shareImageToMoments = (filePath: string): Promise<void> => platform().wechat.shareImageToMoments(filePath);
export const requestPayment = (orderInfo: Record<string, unknown>): Promise<void> => platform().wechat.pay(orderInfo);
