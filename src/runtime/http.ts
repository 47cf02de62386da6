import { platform, type DownloadResponse, type HttpResponse } from './platform';
import { clearTimer, setTimer } from './timers';

export const NETWORK_TIMEOUT_MS = 60000;

export class NetworkError extends Error {}

let inFlight = 0;
/** Requests not yet answered; the test harness waits for this to reach zero. */
export const pendingRequests = (): number => inFlight;

// Every request, upload and download fails once 60000 ms pass without an answer.
function withTimeout<T>(what: string, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  inFlight += 1;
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
    inFlight -= 1;
  });
}

export function postJson(url: string, body: unknown, headers: Record<string, string>): Promise<HttpResponse> {
  return withTimeout('request', (signal) =>
    platform().request({ url, method: 'POST', headers, body: JSON.stringify(body) }, signal),
  );
}

export function getText(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
  return withTimeout('request', (signal) => platform().request({ url, method: 'GET', headers }, signal));
}

export function uploadFile(url: string, filePath: string, name: string, headers: Record<string, string>): Promise<HttpResponse> {
  return withTimeout('upload', (signal) => platform().upload({ url, headers, filePath, name }, signal));
}

export function downloadFile(url: string): Promise<DownloadResponse> {
  return withTimeout('download', (signal) => platform().download(url, signal));
}
