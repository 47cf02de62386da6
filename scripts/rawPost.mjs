// A POST written straight onto a socket, for the body-limit checks: it sends the body a chunk a
// turn and stops the moment an answer arrives, which an HTTP client library does not promise.
import { connect } from 'node:net';

const CHUNK = Buffer.alloc(64 * 1024, 0x20);

/**
 * POSTs `body` (bytes, or a size of filler to stream) to `origin` + `path`, declared by its
 * Content-Length or sent chunked. Yields the answer's status and text and how many body bytes
 * went out before it came; status 0 when the connection ended without an answer.
 */
export function rawPost(origin, path, { body, chunked = false, headers = {} }) {
  const url = new URL(origin);
  const total = typeof body === 'number' ? body : body.length;
  return new Promise((resolve) => {
    const socket = connect(Number(url.port || 80), url.hostname);
    let sent = 0;
    let received = Buffer.alloc(0);
    let done = false;
    const finish = (status, text) => {
      if (done) return;
      done = true;
      socket.destroy();
      resolve({ status, text, sent });
    };
    const answer = () => {
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return null;
      const head = received.subarray(0, end).toString('latin1');
      const status = Number(head.split(' ')[1]);
      const rest = received.subarray(end + 4);
      if (!/\r\ntransfer-encoding:\s*chunked/i.test(head)) {
        const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
        return rest.length >= length ? { status, text: rest.subarray(0, length).toString('utf8') } : null;
      }
      const pieces = [];
      for (let at = 0; ; ) {
        const lineEnd = rest.indexOf('\r\n', at);
        if (lineEnd < 0) return null;
        const size = parseInt(rest.subarray(at, lineEnd).toString('latin1'), 16);
        if (size === 0) return { status, text: Buffer.concat(pieces).toString('utf8') };
        if (rest.length < lineEnd + 2 + size + 2) return null;
        pieces.push(rest.subarray(lineEnd + 2, lineEnd + 2 + size));
        at = lineEnd + 2 + size + 2;
      }
    };
    socket.on('data', (data) => {
      received = Buffer.concat([received, data]);
      const complete = answer();
      if (complete) finish(complete.status, complete.text);
    });
    socket.on('error', () => finish(0, 'connection reset before an answer'));
    socket.on('close', () => finish(0, 'connection closed before an answer'));
    const lines = [`POST ${path} HTTP/1.1`, `Host: ${url.host}`, chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${total}`];
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    const frame = (piece) => (chunked ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]) : piece);
    const pump = () => {
      if (done || received.length > 0) return;
      if (sent >= total) return void (chunked && socket.write('0\r\n\r\n'));
      const piece = typeof body === 'number' ? CHUNK.subarray(0, Math.min(CHUNK.length, total - sent)) : body.subarray(sent, sent + CHUNK.length);
      sent += piece.length;
      if (socket.write(frame(piece))) setImmediate(pump);
      else socket.once('drain', pump);
    };
    pump();
  });
}
