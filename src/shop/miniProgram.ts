import { launchMiniProgram, log, logFailure, shareServices } from '@/runtime';
import { settings } from '@/app/settings';

export const WEIXIN_SERVICE = 'weixin';
/** The mini program's release version. */
export const RELEASE_VERSION = 0;

/** Opens the shop's WeChat mini program at `path`; nothing happens where WeChat is not offered. */
export async function jumpMiniApp(path: string): Promise<void> {
  let services;
  try {
    services = await shareServices();
  } catch (error) {
    logFailure('list share services')(error);
    return;
  }
  if (!services.some((service) => service.id === WEIXIN_SERVICE)) {
    log.info('no WeChat share service');
    return;
  }
  await launchMiniProgram({ id: settings.miniProgramId, path, type: RELEASE_VERSION }).catch(logFailure('launch mini program'));
}
