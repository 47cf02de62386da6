/*
 * Cuts a form body held in memory into its file parts, keyed by field name, by stepping from one
 * boundary to the next. The closing boundary starts with the same bytes, so it ends the last part.
 */
import type { UploadedFile } from './types';

/** Reads the file parts of a multipart/form-data body (the app uploads one image at a time). */
export function parseMultipart(body: Buffer, contentType: string): Record<string, UploadedFile> {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return {};
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const files: Record<string, UploadedFile> = {};
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    // Skips the CRLF after the boundary and drops the one before the next, which is not file data.
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const head = part.subarray(0, headerEnd).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      if (name && filename !== undefined) {
        files[name] = { filename, contentType: type.trim(), data: Buffer.from(part.subarray(headerEnd + 4)) };
      }
    }
    start = next;
  }
  return files;
}
