// What the shop server's request handling works with, independent of node:http.
export interface UploadedFile {
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface ServerRequest {
  method: string;
  /** Path and query, e.g. "/graphql" or "/mobile/token?x=1". */
  url: string;
  headers: Record<string, string>;
  body: string;
  files?: Record<string, UploadedFile>;
  /** Host the request was sent to, "127.0.0.1:8080". */
  host: string;
}

export interface ServerResponse {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

export type Endpoint = (request: ServerRequest) => ServerResponse | Promise<ServerResponse>;

export function json(value: unknown, status = 200): ServerResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}

/** The plain answer to an address the shop does not know. */
export function notFound(): ServerResponse {
  return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
}
