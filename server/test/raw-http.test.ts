/**
 * Requests that are not well-formed HTTP, sent over a real loopback socket (inject cannot send them):
 * Node refuses them before routing, and the answer is still the envelope with a Chinese `msg`.
 */

import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { RESUME_TOO_LARGE } from '@talvoro/contract/rules';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await buildTestApp();
  // Port 0 lets the system choose a free port, so the real number can be read only after `listen`
  // has finished.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => t.close());

/** Sends the bytes, half-closes, and reads until the server closes (bounded by the test's timeout). */
function send(bytes: string | Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    // `end` writes the bytes and then closes the sending side only; the reply can still come in.
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (d) => chunks.push(d));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // After an error the socket also emits `close`, but the promise is already rejected by then
    // and the later `resolve` does nothing.
    socket.on('error', reject);
  });
}

/**
 * Leaves the header block open: `extra` has to bring the remaining headers, the blank line and the
 * body.
 */
const post = (extra: string) =>
  `POST /api/applet/client/version/latest HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${extra}`;

describe('malformed HTTP', () => {
  // The long header exceeds Node's default limit of 16 KiB for headers, hence 431 instead of 400.
  // A request with both a length and chunking leaves its end ambiguous, so it is refused even
  // though each framing is valid by itself.
  it.each<[string, string | Buffer, number]>([
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
    [
      'a header of 20,000 characters',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['chunking that is no hexadecimal', post('Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n'), 400],
    [
      'both a length and chunking',
      post('Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n'),
      400,
    ],
    [
      'a NUL in a header',
      Buffer.from('GET /api/health HTTP/1.1\r\nHost: x\r\nuid: a\u0000b\r\n\r\n', 'latin1'),
      400,
    ],
  ])('answers %s with the envelope', async (_what, bytes, status) => {
    const reply = await send(bytes);
    const [head = '', body = ''] = reply.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The message has to contain at least one Chinese character; its exact wording is left open
    // here.
    expect(JSON.parse(body)).toMatchObject({
      code: status,
      data: null,
      msg: expect.stringMatching(/[\u4e00-\u9fff]/),
    });
  });

  it('still answers well-formed requests on the same server', async () => {
    // `Connection: close` makes the server end the connection after its reply, and that is what
    // resolves `send`.
    const reply = await send('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1.1 200 /);
  });
});

describe('a request that takes too long to arrive', () => {
  it('is answered with HTTP 408 and the envelope, and its connection closed, even while bytes still trickle in', async () => {
    // Has its own app, so the one-second limit does not apply to the other tests in this file.
    const slow = await buildTestApp({ REQUEST_TIMEOUT_MS: '1000' });
    await slow.app.listen({ port: 0, host: '127.0.0.1' });
    const slowPort = (slow.app.server.address() as AddressInfo).port;
    const started = Date.now();
    // `send` cannot be used here because it closes the sending side at once; this client has to
    // stay open and keep writing.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(slowPort, '127.0.0.1', () => {
        // Announces 1000 bytes and sends 13. At one more byte every 100 ms the body would need
        // about 99 seconds, so it is far from complete when the limit of one second passes.
        socket.write(post('Content-Length: 1000\r\n\r\n{"platform":"'));
      });
      // A byte every 100 ms: never idle, never done.
      const drip = setInterval(() => socket.writable && socket.write('a'), 100);
      const chunks: Buffer[] = [];
      socket.on('data', (d) => chunks.push(d));
      socket.on('close', () => {
        clearInterval(drip);
        resolve(Buffer.concat(chunks).toString('utf8'));
      });
      socket.on('error', (e) => {
        clearInterval(drip);
        // The drip may write to a connection the server has just closed, so these two errors are a
        // normal end. What was received until then is resolved and judged by the checks below;
        // other errors fail the test.
        if (
          (e as NodeJS.ErrnoException).code === 'ECONNRESET' ||
          (e as NodeJS.ErrnoException).code === 'EPIPE'
        ) {
          resolve(Buffer.concat(chunks).toString('utf8'));
        } else reject(e);
      });
    });
    // The bound is generous next to the one-second limit but far below the 99 seconds the full
    // body would take.
    expect(Date.now() - started).toBeLessThan(10_000);
    const [head = '', body = ''] = reply.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1.1 408 /);
    expect(JSON.parse(body)).toEqual({ code: 408, msg: '请求超时，请重试。', data: null });
    await slow.close();
  });
});

describe('a form refused before its end', () => {
  const RESUME = '/api/applet/quenlo-server/interview/profile/resume/upload';
  // One section of the form under the boundary `B`. It joins buffers, not strings, so bytes that
  // are not UTF-8 arrive unchanged.
  const part = (headers: string, body: Buffer | string) =>
    Buffer.concat([Buffer.from(`--B\r\n${headers}\r\n\r\n`), Buffer.from(body), Buffer.from('\r\n')]);
  // At 3 MiB it is well below the 11 MiB used for files over the limit, so rows with this file are
  // refused for another reason, with megabytes of the form possibly still to come.
  const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(3 * 1024 * 1024, 0x20)]);
  const field = (value: Buffer | string) => part('Content-Disposition: form-data; name="content"', value);
  const file = (name: string) => part(`Content-Disposition: form-data; name="file"; filename="${name}"`, pdf);

  // A client that keeps its connection (every browser and HTTP library does) sends its next request
  // on it; the rest of the refused form must not stand in front of that one.
  it.each<[string, Buffer[]]>([
    ['a text field over its limit', [field('x'.repeat(2_000_000)), file('cv.pdf')]],
    ['a text field in GBK bytes before the file', [field(Buffer.from('d5c5cEb0', 'hex')), file('cv.pdf')]],
    ['a second file', [file('a.pdf'), file('b.pdf'), file('c.pdf')]],
    [
      'a file under another name over the limit',
      [
        part(
          'Content-Disposition: form-data; name="photo"; filename="a.pdf"',
          Buffer.alloc(11 * 1024 * 1024),
        ),
      ],
    ],
    [
      'a file over the limit',
      [part('Content-Disposition: form-data; name="file"; filename="a.pdf"', Buffer.alloc(11 * 1024 * 1024))],
    ],
  ])('answers the next request on the connection after %s', async (_what, parts) => {
    const h = await t.signIn();
    const form = Buffer.concat([...parts, Buffer.from('--B--\r\n')]);
    // The length must be exact: the next request begins at the byte after the form, and a wrong
    // count would shift where the server looks for it.
    const first =
      `POST ${RESUME} HTTP/1.1\r\nHost: x\r\nuid: ${h.uid}\r\naccess-token: ${h['access-token']}\r\n` +
      `Content-Type: multipart/form-data; boundary=B\r\nContent-Length: ${form.length}\r\n\r\n`;
    const next = 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    // Both requests go out in one piece, so the second is already waiting behind the form when the
    // first is refused.
    const reply = await send(Buffer.concat([Buffer.from(first), form, Buffer.from(next)]));
    // HTTP/1.1 answers in request order, so the second status belongs to the health check. A
    // connection closed after the refusal would leave one status, and leftover form bytes read as
    // a request would not give 200.
    const statuses = [...reply.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => m[1]);
    expect(statuses).toHaveLength(2);
    expect(statuses[1]).toBe('200');
    // The refusal names what was wrong, whichever way the parser came upon it.
    const refusal = JSON.parse(/\{.*?\}/.exec(reply)?.[0] ?? '{}');
    expect(refusal.code).not.toBe(200);
    expect(refusal.msg).toMatch(/[\u4e00-\u9fff]{4}/);
  });

  it('says a resume over the limit is too large, however the form arrives', async () => {
    const h = await t.signIn();
    // How the body is split into chunks is not under the test's control, so the upload is
    // repeated, and each round must give the same 413.
    for (let i = 0; i < 3; i++) {
      const form = new FormData();
      form.append('file', new Blob([Buffer.alloc(11 * 1024 * 1024, 0x20)]), 'cv.pdf');
      const r = await fetch(`http://127.0.0.1:${port}${RESUME}`, { method: 'POST', headers: h, body: form });
      expect(await r.json()).toEqual({ code: 413, msg: RESUME_TOO_LARGE, data: null });
    }
  });
});
