import { platform, type DownloadResponse, type HttpResponse, type Platform } from './platform';
import { clearTimer, setTimer } from './timers';

export const NETWORK_TIMEOUT_MS = 60000;

export class NetworkError extends Error {}

// Counted per platform: a test's requests left hanging do not count against the next test's app.
const inFlight = new WeakMap<Platform, number>();
const idleWaiters = new WeakMap<Platform, (() => void)[]>();
/** Requests not yet answered; the test harness waits for this to reach zero. */
export const pendingRequests = (): number => inFlight.get(platform()) ?? 0;

/** Resolves once no request, upload or download is on its way: at once when none is. */
export function whenNoRequests(): Promise<void> {
  const host = platform();
  if (!inFlight.get(host)) return Promise.resolve();
  return new Promise((resolve) => idleWaiters.set(host, [...(idleWaiters.get(host) ?? []), resolve]));
}

// Every request, upload and download fails once 60000 ms pass without an answer.
function withTimeout<T>(what: string, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const host = platform();
  inFlight.set(host, (inFlight.get(host) ?? 0) + 1);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimer(() => {
      controller.abort();
      reject(new NetworkError(`${what}: timeout after ${NETWORK_TIMEOUT_MS} ms`));
    }, NETWORK_TIMEOUT_MS);
    run(controller.signal).then(
      (value) => {
        clearTimer(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimer(timer);
        reject(error instanceof Error ? error : new NetworkError(String(error)));
      },
    );
  }).finally(() => {
    const left = (inFlight.get(host) ?? 1) - 1;
    inFlight.set(host, left);
    if (left > 0) return;
    idleWaiters.get(host)?.forEach((resolve) => resolve());
    idleWaiters.delete(host);
  });
}

export function postJson(url: string, body: unknown, headers: Record<string, string>): Promise<HttpResponse> {
  return withTimeout('request', (signal) =>
    platform().request({ url, method: 'POST', headers, body: JSON.stringify(body) }, signal),
  );
}

export function uploadFile(url: string, filePath: string, name: string, headers: Record<string, string>): Promise<HttpResponse> {
  return withTimeout('upload', (signal) => platform().upload({ url, headers, filePath, name }, signal));
}

export function downloadFile(url: string): Promise<DownloadResponse> {
  return withTimeout('download', (signal) => platform().download(url, signal));
}
