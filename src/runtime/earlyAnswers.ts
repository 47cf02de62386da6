import type { HttpRequest, HttpResponse } from './platform';

interface EarlyRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  answer: Promise<HttpResponse>;
}

declare global {
  interface Window {
    /** Requests the page sent before the app's code arrived (see build/earlyRequests.ts). */
    __earlyRequests?: EarlyRequest[];
  }
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>): boolean =>
  Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([name, value]) => b[name] === value);

/** The answer of a request the page already sent, when it is this very request; each is taken once. */
export function takeEarlyAnswer(request: HttpRequest): Promise<HttpResponse> | null {
  const early = window.__earlyRequests ?? [];
  const index = early.findIndex(
    (sent) => sent.url === request.url && sent.method === request.method && sent.body === request.body && sameHeaders(sent.headers, request.headers),
  );
  return index < 0 ? null : early.splice(index, 1)[0].answer;
}
