import type { IncomingMessage } from 'node:http';
import { PICTURE_BYTES } from './modules/core/uploads';

// How many bytes a request body may hold. A larger one is answered 413 as soon as that is known:
// from its Content-Length before a byte is read, else at the first chunk past the limit. Nothing
// more is kept, and the connection closes after the answer.

/** GraphQL documents with their variables, sign-in and payment notices. */
export const BODY_BYTES = 1024 * 1024;
/** One picture with the multipart framing around it. */
export const UPLOAD_BODY_BYTES = PICTURE_BYTES + 64 * 1024;

export const bodyLimitOf = (path: string): number => (path === '/photos/create' ? UPLOAD_BODY_BYTES : BODY_BYTES);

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
        message.pause();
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

/** A 413 answer naming the limit; the connection closes after it, so the rest is never read. */
export function tooLargeAnswer(path: string, limit: number): { headers: Record<string, string>; body: string } {
  const message = `request body is larger than ${limit / 1024 / 1024} MB`;
  return {
    headers: { 'content-type': 'application/json; charset=utf-8', connection: 'close' },
    body: JSON.stringify(path === '/graphql' ? { errors: [{ message }] } : { error: message }),
  };
}
