// @vitest-environment node
// The executor against a real HTTP server, to see what actually goes over the wire. Node's own fetch,
// FormData and Blob are used (jsdom's FormData is not understood by Node's fetch).
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '../shared/settings';
import { toastQueue } from '../shared/ui/toast';
import { ApiClient, setApiTransport } from './api-client';
import { Api } from './endpoints';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// the shared test setup clears localStorage after each test; there is none under node
vi.stubGlobal('localStorage', { clear: () => {} });

let server: Server;
let seen: Seen[] = [];
let restore: () => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (req.url?.endsWith(Api.userInfo.path)) {
        res.writeHead(403, 'Forbidden').end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"data":{"ok":true}}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.setApiBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`);
  restore = setApiTransport({ log: () => {} });
});

afterAll(async () => {
  restore();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  toastQueue.pending.length = 0;
});

it('posts JSON with the app headers', async () => {
  const reply = await ApiClient.send(Api.sessionFinish, 'POST', { data: { uuid: 's1' } });
  expect(reply).toEqual({ code: 200, data: { ok: true } });
  const [req] = seen;
  expect(req?.method).toBe('POST');
  expect(req?.url).toBe('/api/applet/quenlo-server/interview/session/finish');
  expect(req?.headers['content-type']).toBe('application/json');
  expect(req?.headers['app-version']).toBe('1.0.0+1');
  expect(req?.headers['app-platform']).toBe('android');
  expect(req?.headers['app-currency-name']).toBe('USD');
  expect(JSON.parse(req?.body ?? '')).toEqual({ uuid: 's1' });
});

it('sends GET without a body and with the caller headers', async () => {
  await ApiClient.send(Api.sessionSearch, 'GET', { data: { ignored: true }, headers: { uid: 'u-7' } });
  expect(seen[0]?.method).toBe('GET');
  expect(seen[0]?.body).toBe('');
  expect(seen[0]?.headers.uid).toBe('u-7');
});

it('sends a multipart form with its boundary', async () => {
  const form = new FormData();
  form.append('content', '简历');
  form.append('file', new Blob(['%PDF-1.4']), 'cv.pdf');
  await ApiClient.send(Api.resumeUpload, 'POST', { data: form });
  expect(seen[0]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(seen[0]?.body).toContain('name="file"; filename="cv.pdf"');
  expect(seen[0]?.body).toContain('简历');
});

it('returns nothing for a 403 and shows no toast', async () => {
  expect(
    await ApiClient.send(Api.userInfo, 'GET', { headers: { 'access-token': 't', uid: 'u' } }),
  ).toBeUndefined();
  expect(toastQueue.pending).toEqual([]);
});

it('reports an unreachable server', async () => {
  const port = (server.address() as AddressInfo).port;
  const undo = setApiTransport({
    fetch: (url, init) => fetch(url.replace(`:${port}/`, ':1/'), init),
  });
  try {
    expect(await ApiClient.send(Api.coupons, 'POST', { silent: true })).toBeUndefined();
    expect(toastQueue.pending.map((t) => t.message)).toEqual([
      expect.stringMatching(/^发起网络请求遇到问题：/),
    ]);
  } finally {
    undo();
  }
});

it.each([
  { name: 'shown while its page is on screen', leave: false, toasts: ['评价服务繁忙'] },
  { name: 'dropped once the user has left the page that sent it', leave: true, toasts: [] },
])('a refusal that arrives late is $name', async ({ leave, toasts }) => {
  let answer: (r: Response) => void = () => {};
  const undo = setApiTransport({
    fetch: () =>
      new Promise<Response>((resolve) => {
        answer = resolve;
      }),
  });
  try {
    const sent = ApiClient.send(Api.questionEvaluation, 'POST', { data: {} });
    await Promise.resolve();
    if (leave) toastQueue.pageChanged();
    answer(new Response('{"code":500,"msg":"评价服务繁忙"}', { status: 200 }));
    await sent;
    expect(toastQueue.pending.map((t) => t.message)).toEqual(toasts);
  } finally {
    undo();
  }
});
