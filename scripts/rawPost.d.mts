/**
 * Types rawPost.mjs for TypeScript callers; a numeric body is a filler size.
 */
export interface RawAnswer {
  status: number;
  text: string;
  sent: number;
}
export function rawPost(origin: string, path: string, options: { body: Buffer | number; chunked?: boolean; headers?: Record<string, string> }): Promise<RawAnswer>;
