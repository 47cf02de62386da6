import { expect, it } from 'vitest';
import { TestPlatform } from '../../test/testPlatform';
import { downloadFile, installPlatform, postJson, whenNoRequests } from '@/runtime';

/** Whether the promise has resolved once what is already under way has run. */
async function resolvedSoon(promise: Promise<void>): Promise<boolean> {
  let resolved = false;
  void promise.then(() => (resolved = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return resolved;
}

it('tells when no request is on its way, whether the last one was answered or failed', async () => {
  const answers: { answer(): void; fail(): void }[] = [];
  const device = new TestPlatform(0, () =>
    new Promise((resolve, reject) => answers.push({ answer: () => resolve({ status: 200, body: '{}' }), fail: () => reject(new Error('unreachable')) })),
  );
  installPlatform(device.platform());
  expect(await resolvedSoon(whenNoRequests())).toBe(true);

  const request = postJson('/graphql', {}, {});
  const download = downloadFile('/media/goods.jpg');
  const idle = whenNoRequests();
  answers[0].answer();
  await request;
  expect(await resolvedSoon(idle)).toBe(false);
  answers[1].fail();
  await expect(download).rejects.toThrow('unreachable');
  expect(await resolvedSoon(idle)).toBe(true);

  // Once idle, a new request is waited for afresh.
  const later = postJson('/graphql', {}, {});
  const idleAgain = whenNoRequests();
  expect(await resolvedSoon(idleAgain)).toBe(false);
  answers[2].answer();
  await later;
  expect(await resolvedSoon(idleAgain)).toBe(true);
});
