import type { SheetRequest } from './sheet-request';
import type { WechatBridge, WechatPayRequest, WechatResponse } from './wechat-bridge';

/**
 * The browser's stand-in for the WeChat app: a bottom sheet drawn over the page where the developer
 * approves or cancels, backed by the reference server's development endpoints. Answers arrive on the
 * response stream after the sheet closes, as they would from the real app.
 */

export interface SheetHost {
  /** Shows the sheet; `respond` delivers WeChat's answer and closes it. */
  open(request: SheetRequest, respond: (r: WechatResponse) => void): void;
}

export interface SimulatedWechatOptions {
  apiBaseUrl: () => string;
  /** True when the simulated WeChat app should behave as not installed. */
  missing?: () => boolean;
  sheetHost?: SheetHost;
}

export function wechatMissingFromUrl(): boolean {
  try {
    return new URLSearchParams(window.location.search).get('wechat') === 'missing';
  } catch {
    return false;
  }
}

export class SimulatedWechatBridge implements WechatBridge {
  private readonly listeners = new Set<(r: WechatResponse) => void>();
  private appId = '';
  private readonly host: SheetHost;

  constructor(private readonly options: SimulatedWechatOptions) {
    this.host = options.sheetHost ?? domSheetHost(options.apiBaseUrl);
  }

  async register(o: { appId: string; universalLink: string }): Promise<boolean> {
    this.appId = o.appId;
    return !this.isMissing();
  }

  async sendAuth(o: { scope: string; state: string; nonAutomatic: boolean }): Promise<boolean> {
    if (this.isMissing()) return false;
    this.host.open({ kind: 'auth', appId: this.appId, state: o.state }, (r) => this.emit(r));
    return true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    if (this.isMissing()) return false;
    this.host.open({ kind: 'pay', request }, (r) => this.emit(r));
    return true;
  }

  onResponse(listener: (r: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private isMissing(): boolean {
    return (this.options.missing ?? wechatMissingFromUrl)();
  }

  private emit(response: WechatResponse): void {
    // like the real app, the answer comes back on a later turn of the event loop
    setTimeout(() => {
      for (const listener of [...this.listeners]) listener(response);
    }, 0);
  }
}

/** Draws the sheet in its own React root so it works whatever the app shows; its code loads on first use. */
function domSheetHost(apiBaseUrl: () => string): SheetHost {
  return {
    open(request, respond) {
      import('./simulated-wechat-sheet').then(
        ({ mountWechatSheet }) => mountWechatSheet({ request, respond, apiBaseUrl: apiBaseUrl() }),
        (error: unknown) => respond({ kind: request.kind, errCode: -1, errStr: String(error) }),
      );
    },
  };
}
