/*
 * Draws the simulated WeChat sheet over the page and turns the developer's choice into a WeChat
 * response. Mounting renders a form into a React root of its own, which is created on first use
 * and kept for later requests. Confirming posts to the development server and answers only once
 * that succeeds; cancelling answers at once without a request. A failed post keeps the sheet open
 * with the message shown, so the developer can try again or cancel.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { cancelledResponse, type SheetRequest } from './sheet-request';
import type { WechatResponse } from './wechat-bridge';
import './simulated-wechat-sheet.css';

/**
 * Shared by all requests: closing a sheet renders null into this root rather than unmounting it,
 * so the container stays in the page.
 */
let mounted: { root: Root; element: HTMLElement } | undefined;

/** Shows the sheet for one request; a newer request replaces a sheet still open (which counts as cancelled). */
export function mountWechatSheet(o: {
  request: SheetRequest;
  respond: (r: WechatResponse) => void;
  apiBaseUrl: string;
}): void {
  if (!mounted) {
    const element = document.createElement('div');
    element.className = 'wechat-sim-container';
    document.body.append(element);
    mounted = { root: createRoot(element), element };
  }
  const { root } = mounted;
  // Belongs to one request, and the first answer wins. If the developer cancels while a confirm is
  // still waiting on the server, the cancel is delivered and the confirm's later answer is
  // dropped.
  let answered = false;
  const respond = (r: WechatResponse) => {
    if (answered) return;
    answered = true;
    root.render(null);
    o.respond(r);
  };
  // The changing key makes React build a new sheet instead of updating the old one, so the
  // nickname, busy flag and error start afresh and the focus effect runs again.
  root.render(
    <WechatSheet key={Date.now()} request={o.request} apiBaseUrl={o.apiBaseUrl} respond={respond} />,
  );
}

/**
 * Resolves to the reply's data object, and otherwise throws an Error whose message is fit to show
 * in the sheet.
 */
async function postDev(url: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    // Reached when no response arrives at all; fetch does not reject for an HTTP error status,
    // which is dealt with below.
    throw new Error('无法连接开发服务器，请确认它已启动。');
  }
  // A body that is not JSON becomes undefined and is then treated as a refusal.
  const reply = (await response.json().catch(() => undefined)) as
    | { code?: unknown; msg?: unknown; data?: unknown }
    | undefined;
  // Success is judged by the code in the body, as a number or a string, not by the HTTP status. A
  // reply of code 500 with a msg shows that msg; an HTML error page with status 502 shows the
  // fallback text with 502.
  if (!reply || String(reply.code) !== '200') {
    throw new Error(
      typeof reply?.msg === 'string' && reply.msg
        ? reply.msg
        : `开发服务器拒绝了请求（HTTP ${response.status}）。`,
    );
  }
  return (reply.data ?? {}) as Record<string, unknown>;
}

function WechatSheet({
  request,
  apiBaseUrl,
  respond,
}: {
  request: SheetRequest;
  apiBaseUrl: string;
  respond: (r: WechatResponse) => void;
}) {
  const [nickname, setNickname] = useState('微信用户');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const titleId = useId();
  const nicknameId = useId();
  const sheetRef = useRef<HTMLFormElement>(null);

  // Runs once per sheet. The first match in document order is the nickname field for a sign-in; a
  // payment has no input, so the confirm button gets the focus.
  useEffect(() => {
    sheetRef.current?.querySelector<HTMLElement>('input, button[type="submit"]')?.focus();
  }, []);

  const cancel = () => respond(cancelledResponse(request.kind));

  const confirm = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      if (request.kind === 'auth') {
        const data = await postDev(`${apiBaseUrl}/dev/wechat/authorize`, {
          appId: request.appId,
          nickname: nickname.trim(),
        });
        const code = typeof data.code === 'string' ? data.code : '';
        // Caught below like a server failure, so the sheet never reports success with an empty
        // code.
        if (!code) throw new Error('开发服务器没有返回授权码。');
        respond({
          kind: 'auth',
          code,
          state: request.state,
          errCode: 0,
          lang: 'zh_CN',
          country: 'CN',
          type: 1,
        });
      } else {
        await postDev(`${apiBaseUrl}/dev/wechat/pay/confirm`, { prepayId: request.request.prepayId });
        respond({ kind: 'pay', errCode: 0 });
      }
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
      // Cleared only on failure, to allow another attempt; after a success the answer has already
      // removed the sheet.
      setBusy(false);
    }
  };

  return (
    <div className="wechat-sim-backdrop">
      <form
        ref={sheetRef}
        className="wechat-sim-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onSubmit={confirm}
      >
        <div className="wechat-sim-head">
          <span className="wechat-sim-badge">开发环境</span>
          <h2 id={titleId} className="wechat-sim-title">
            模拟微信
          </h2>
        </div>
        <p className="wechat-sim-note">
          这是开发环境中代替微信应用的模拟界面，不会连接真实的微信，也不会产生真实扣款。
        </p>
        {request.kind === 'auth' ? (
          <>
            <p className="wechat-sim-lead">Talvoro 申请使用你的微信昵称登录</p>
            <label className="wechat-sim-label" htmlFor={nicknameId}>
              微信昵称
            </label>
            <input
              id={nicknameId}
              className="wechat-sim-input"
              value={nickname}
              maxLength={32}
              autoComplete="off"
              onChange={(e) => setNickname(e.target.value)}
            />
            <p className="wechat-sim-hint">相同的昵称登录为同一位用户。</p>
          </>
        ) : (
          <>
            <p className="wechat-sim-lead">微信支付</p>
            <p className="wechat-sim-hint">预支付单号：{request.request.prepayId}</p>
          </>
        )}
        {error && (
          <p className="wechat-sim-error" role="alert">
            {error}
          </p>
        )}
        <div className="wechat-sim-buttons">
          <button type="button" className="wechat-sim-button wechat-sim-cancel" onClick={cancel}>
            取消
          </button>
          <button type="submit" className="wechat-sim-button wechat-sim-confirm" disabled={busy}>
            {request.kind === 'auth' ? '同意授权' : '确认支付'}
          </button>
        </div>
      </form>
    </div>
  );
}
