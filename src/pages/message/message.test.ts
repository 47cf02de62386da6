/*
 * Drives the two entries of the message centre through a test app: one opens a screen inside the
 * app, the other leaves for the mini program. The second is judged by the calls recorded on the
 * simulated device, both when WeChat is there and when it is missing or cannot be listed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/harness';
import { loadScreen } from '@/app/screens';
import { settings } from '@/app/settings';

interface Messages {
  openActivities(): void;
  openServiceMessages(): Promise<void>;
}

describe('message centre', () => {
  it('opens the platform activities', async () => {
    // Loaded beforehand so that `settle` below only has to cover the push, not the loading of the
    // module.
    await loadScreen('pages/platformActivities/platformActivities');
    const app = await createTestApp();
    await app.open('/pages/message/message');
    app.screen<Messages>().openActivities();
    await app.settle();
    expect(app.route).toBe('pages/platformActivities/platformActivities');
  });

  it('launches the mini program at its message page through WeChat', async () => {
    const app = await createTestApp();
    await app.open('/pages/message/message');
    await app.screen<Messages>().openServiceMessages();
    const launch = app.device.wechatCalls.find((call) => call.kind === 'launchMiniProgram');
    expect(launch?.args).toEqual([{ id: settings.miniProgramId, path: 'pages/message/message', type: 0 }]);
  });

  it.each([['noWeixin'], ['listFails']] as const)('does nothing when the share services answer %s', async (mode) => {
    const app = await createTestApp();
    await app.open('/pages/message/message');
    app.device.wechatMode = mode;
    await app.screen<Messages>().openServiceMessages();
    // The exact list matters: the share services are asked once and no `launchMiniProgram`
    // follows. The route check adds that the member is not sent to another screen either.
    expect(app.device.wechatCalls.map((call) => call.kind)).toEqual(['shareServices']);
    expect(app.route).toBe('pages/message/message');
  });
});
