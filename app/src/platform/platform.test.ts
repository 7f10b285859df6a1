/*
 * Checks the platform layer's browser defaults without a real dialog, tab or WeChat app. Each
 * group swaps the outward step for a fake or spy: the sheet host for WeChat, the input's click for
 * the pickers, window.open for the launcher. The tests then play the user's part by calling the
 * recorded respond function or dispatching change and cancel events on the captured input.
 */
import { pickDocument, pickMedia } from './pickers';
import { urlLauncher } from './url-launcher';
import type { SheetRequest } from './wechat/sheet-request';
import { SimulatedWechatBridge } from './wechat/simulated-wechat';
import type { WechatResponse } from './wechat/wechat-bridge';

describe('simulated WeChat', () => {
  // The fake host only records, so a test answers a request itself through the kept respond
  // function. Passing missing explicitly keeps the page's query string out of the result.
  function bridgeWith(missing: boolean) {
    const opened: { request: SheetRequest; respond: (r: WechatResponse) => void }[] = [];
    const bridge = new SimulatedWechatBridge({
      apiBaseUrl: () => '/api',
      missing: () => missing,
      sheetHost: { open: (request, respond) => opened.push({ request, respond }) },
    });
    const heard: WechatResponse[] = [];
    bridge.onResponse((r) => heard.push(r));
    return { bridge, opened, heard };
  }
  const auth = { scope: 'snsapi_userinfo', state: 'guest', nonAutomatic: false };

  it('answers false when WeChat is missing, and nothing arrives on the stream', async () => {
    const { bridge, opened, heard } = bridgeWith(true);
    expect(await bridge.sendAuth(auth)).toBe(false);
    await new Promise((r) => setTimeout(r, 5));
    expect(opened).toHaveLength(0);
    expect(heard).toHaveLength(0);
  });

  it('opens the sheet with the registered app id and delivers its answer later, in order', async () => {
    const { bridge, opened, heard } = bridgeWith(false);
    await bridge.register({ appId: 'wx1', universalLink: 'https://a/' });
    expect(await bridge.sendAuth(auth)).toBe(true);
    // The app id comes from the earlier register call; without it the request would carry an empty
    // one. The scope and nonAutomatic values do not reach the sheet.
    expect(opened[0]!.request).toEqual({ kind: 'auth', appId: 'wx1', state: 'guest' });
    opened[0]!.respond({ kind: 'auth', code: 'c1', state: 'guest', errCode: 0 });
    opened[0]!.respond({ kind: 'pay', errCode: -2 });
    // The bridge emits from zero-delay timers, so nothing may be heard within the same turn. Equal
    // delays fire in the order they were set, which keeps auth ahead of pay.
    expect(heard).toHaveLength(0);
    await new Promise((r) => setTimeout(r, 5));
    expect(heard.map((r) => r.kind)).toEqual(['auth', 'pay']);
  });
});

describe('pickers', () => {
  afterEach(() => vi.restoreAllMocks());

  // Call this before the picker: the input is clicked synchronously inside the pick call, so a spy
  // set later would miss it.
  function nextInput(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        resolve(this);
      });
    });
  }

  it('resolves the chosen file with the accepted types', async () => {
    const inputP = nextInput();
    const picked = pickDocument({ extensions: ['pdf', '.DOCX'] });
    const input = await inputP;
    expect(input.accept).toBe('.pdf,.docx');
    const file = new File(['hello'], 'cv.pdf', { type: 'application/pdf' });
    // An own property shadows the prototype's files getter; a plain array will do because the
    // picker reads only index 0.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toMatchObject({ name: 'cv.pdf', size: 5, type: 'application/pdf', blob: file });
    expect(document.body.contains(input)).toBe(false);
  });

  it('resolves undefined when the user cancels', async () => {
    const inputP = nextInput();
    const picked = pickMedia();
    const input = await inputP;
    expect(input.accept).toBe('image/*,video/*');
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
  });
});

describe('url launcher', () => {
  it.each([
    ['https://talvoro.com/download', true],
    ['http://a.example', true],
    ['javascript:alert(1)', false],
    ['market://details?id=x', false],
    ['not a url', false],
  ])('%s can be launched: %s', async (url, expected) => {
    expect(await urlLauncher.canLaunch(url)).toBe(expected);
  });

  it('opens web addresses in a new tab without an opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await urlLauncher.launch('https://talvoro.com/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://talvoro.com/', '_blank', 'noopener,noreferrer');
    expect(await urlLauncher.launch('javascript:alert(1)')).toBe(false);
    // Still one call, so the refused address was stopped before window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
