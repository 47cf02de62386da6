/*
 * Checks, against a stubbed window, that takeEarlyAnswer gives out an already requested answer
 * only for an identical request and null otherwise.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { takeEarlyAnswer } from './earlyAnswers';

afterEach(() => vi.unstubAllGlobals());

it('hands each answer the page already asked for to one identical request only', async () => {
  const sent = { url: 'http://shop/graphql', method: 'POST', headers: { clientType: 'mobile', 'content-type': 'application/json' }, body: '{"query":"q"}' };
  const answer = (data: string) => Promise.resolve({ statusCode: 200, data });
  vi.stubGlobal('window', { __earlyRequests: [{ ...sent, answer: answer('first') }, { ...sent, answer: answer('second') }] });
  // The headers stand in the other order than in the sent entry, which must not prevent a match.
  const request = { url: sent.url, method: 'POST' as const, headers: { 'content-type': 'application/json', clientType: 'mobile' }, body: sent.body };

  // Each variant differs in one part, and a refusal must leave the list intact: both answers are
  // still expected below.
  for (const other of [
    { ...request, body: '{"query":"other"}' },
    { ...request, url: 'http://elsewhere/graphql' },
    { ...request, headers: { ...request.headers, mtoken: 't' } },
    { ...request, headers: { clientType: 'mobile' } },
  ]) {
    expect(takeEarlyAnswer(other)).toBeNull();
  }
  // Equal entries leave in list order and are spliced out, so the third call finds nothing.
  await expect(takeEarlyAnswer(request)).resolves.toEqual({ statusCode: 200, data: 'first' });
  await expect(takeEarlyAnswer(request)).resolves.toEqual({ statusCode: 200, data: 'second' });
  expect(takeEarlyAnswer(request)).toBeNull();
});

it('asks itself when the page sent nothing', () => {
  vi.stubGlobal('window', {});
  expect(takeEarlyAnswer({ url: 'http://shop/graphql', method: 'POST', headers: {}, body: '' })).toBeNull();
});
