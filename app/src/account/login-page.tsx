import { useEffect, useState } from 'react';
import { assetUrl } from '../platform/asset-loader';
import { openKeyValueStore } from '../platform/key-value-store';
import { wechatBridge } from '../platform/wechat/wechat-bridge';
import type { AgreementKind } from '../shared/agreements';
import { navigateTo } from '../shared/router';
import { afterNextPaint } from '../shared/ui/after-paint';
import { Icon } from '../shared/ui/icons';
import { showToast } from '../shared/ui/toast';
import { agreementKey } from './agreement-key';
import { userStore } from './user-store';
import { WechatGlyph } from './wechat-glyph';
import './login-page.css';

export const NEED_AGREEMENT_MESSAGE = '需要同意协议后方可使用功能.';
export const WECHAT_MISSING_MESSAGE = '请先安装微信客户端.';
export const WECHAT_INIT_FAILED_MESSAGE = '微信登录初始化失败.';
/** Wait between a restored sign-in and opening the home page. */
export const RESTORE_NAVIGATION_DELAY_MS = 100;

export const WECHAT_AUTH_REQUEST = { scope: 'snsapi_userinfo', state: 'guest', nonAutomatic: false } as const;

/** Offers the privacy policy once per installed version; the flag is written before the dialog opens. */
async function offerPrivacyPolicyOnce(isActive: () => boolean, onAgree: () => void): Promise<void> {
  try {
    const store = await openKeyValueStore();
    if (store.getBool(agreementKey()) === true) return;
    await store.setBool(agreementKey(), true);
  } catch {
    return; // without a store the dialog would open on every visit; the links still offer it
  }
  // the page is drawn first: the dialog opens over it a frame later, and loading its code and text
  // does not hold back the first screen
  await afterNextPaint();
  // read the text and the dialog's code first, so a page that is already gone (a restored sign-in)
  // opens nothing; the agreements' code, like the dialog's, is not needed for the page to show
  const { loadAgreement } = await import('../shared/agreements');
  await loadAgreement('private').catch(() => undefined);
  const dialog = await import('./agreement-dialog');
  if (isActive()) await dialog.openAgreementDialog('private', onAgree);
}

/** The agreement dialog's code (and the dialogs') loads when one is first opened, not with the page. */
async function openAgreementDialog(kind: AgreementKind, onAgree: () => void): Promise<void> {
  const dialog = await import('./agreement-dialog');
  await dialog.openAgreementDialog(kind, onAgree);
}

/** Asks WeChat for an authorisation; the answer arrives on the app-wide response handler. */
export async function requestWechatSignIn(agreed: boolean): Promise<void> {
  if (!agreed) {
    showToast('warning', NEED_AGREEMENT_MESSAGE);
    return;
  }
  try {
    const sent = await wechatBridge().sendAuth({ ...WECHAT_AUTH_REQUEST });
    if (!sent) showToast('error', WECHAT_MISSING_MESSAGE);
  } catch {
    showToast('error', WECHAT_INIT_FAILED_MESSAGE);
  }
}

export default function LoginPage() {
  // nothing to restore (no stored sign-in, or signed in already): the page shows at once
  const [restoreTried, setRestoreTried] = useState(
    () => userStore().isSignedIn || !userStore().mayHaveStoredSignIn,
  );
  const [agreed, setAgreed] = useState(false);

  useEffect(() => {
    let active = true;
    void offerPrivacyPolicyOnce(
      () => active,
      () => setAgreed(true),
    );
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    if (restoreTried) return;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void userStore()
      .restoreSession()
      .catch(() => false)
      .then((restored) => {
        if (!active) return;
        if (restored) {
          // the white screen stays up until the home page replaces this one
          timer = setTimeout(() => navigateTo('index'), RESTORE_NAVIGATION_DELAY_MS);
        } else {
          setRestoreTried(true);
        }
      });
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [restoreTried]);

  if (!restoreTried) return <main className="login-blank" aria-busy="true" aria-label="正在恢复登录" />;

  const showAgreement = (kind: AgreementKind) => void openAgreementDialog(kind, () => setAgreed(true));

  return (
    <main className="login-page">
      <div className="login-column">
        <div className="login-brand">
          <div className="login-logo-tile">
            <img className="login-logo" src={assetUrl('assets/images/logo.png')} alt="Talvoro 标志" />
          </div>
          <h1 className="login-title">Talvoro</h1>
          <p className="login-slogan">强大的算法模型为你过五关斩六将</p>
        </div>
        <button
          type="button"
          className="login-wechat-button"
          onClick={() => void requestWechatSignIn(agreed)}
        >
          <WechatGlyph size={24} />
          <span>微信登录</span>
        </button>
        <label className="login-agreement">
          <input
            type="checkbox"
            className="login-checkbox-input"
            aria-label="同意隐私整合和用户协议"
            checked={agreed}
            onChange={(e) => setAgreed(e.target.checked)}
          />
          <span className={agreed ? 'login-checkbox login-checkbox-on' : 'login-checkbox'} aria-hidden="true">
            {agreed && <Icon name="check" size={14} color="#3B7E77" />}
          </span>
          <span className="login-agreement-text">登录即代表你已阅读并同意我们的</span>
          <button
            type="button"
            className="login-agreement-link"
            onClick={(e) => {
              e.preventDefault();
              showAgreement('private');
            }}
          >
            《隐私整合》
          </button>
          <span className="login-agreement-text">和</span>
          <button
            type="button"
            className="login-agreement-link"
            onClick={(e) => {
              e.preventDefault();
              showAgreement('user');
            }}
          >
            《用户协议》
          </button>
        </label>
      </div>
    </main>
  );
}
