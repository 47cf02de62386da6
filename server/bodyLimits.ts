import type { IncomingMessage } from 'node:http';
import { PHOTO_ENDPOINT, UPLOAD_BODY_BYTES } from './modules/core/uploads';

// How many bytes a request body may hold. A larger one is answered 413 as soon as that is known:
// from its Content-Length before a byte is read, else at the first chunk past the limit. Nothing
// more is kept. The connection then stays open a moment, dropping what still comes, so a sender
// busy writing reads the answer instead of a reset; then it is closed.

/** GraphQL documents with their variables, sign-in and payment notices. */
export const BODY_BYTES = 1024 * 1024;

/** How long a refused sender may go on writing into the void before the connection closes. */
const LINGER_MS = 1000;

/** Uploads set their own limit; every other body is held to `BODY_BYTES`. */
export const bodyLimitOf = (path: string): number => (path === PHOTO_ENDPOINT ? UPLOAD_BODY_BYTES : BODY_BYTES);

/** The body, or null when it is larger than `limit`; reading stops there. */
export function readBody(message: IncomingMessage, limit: number): Promise<Buffer | null> {
  if (Number(message.headers['content-length'] ?? 0) > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const onData = (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) {
        message.off('data', onData);
        message.resume();
        chunks.length = 0;
        resolve(null);
        return;
      }
      chunks.push(chunk);
    };
    message.on('data', onData);
    message.on('end', () => resolve(Buffer.concat(chunks)));
    message.on('error', reject);
  });
}

/** A 413 answer naming the limit. */
export function tooLargeAnswer(path: string, limit: number): { headers: Record<string, string>; body: string } {
  const message = `request body is larger than ${limit / 1024 / 1024} MB`;
  return {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(path === '/graphql' ? { errors: [{ message }] } : { error: message }),
  };
}

/** After a 413: drops the rest of the body for a moment, then closes the connection. */
export function closeRefused(message: IncomingMessage): void {
  message.resume();
  setTimeout(() => message.destroy(), LINGER_MS).unref();
}
