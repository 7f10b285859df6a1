/**
 * The current sign-in (token and user), shared by the screens and the request executor, and the
 * sign-in exchange of a WeChat authorisation code.
 */
import type { VerifyWire } from '@talvoro/contract/types';
import { type ApiResult, failureMsg } from '../net/api-call';
import { hasText, isJsonObject, type JsonObject, textOf, type WireObject } from '../net/json';
import { AppLogger } from '../shared/logger';
import { ChangeNotifier, storeSlot } from '../shared/store';
import { showToast } from '../shared/ui/toast';
import { fetchUser, signOutOnServer, verifyWechatCode } from './api/sign-in';
import { type SessionStore, sessionStore } from './session-store';
import { decodeUserProfile, type UserProfile } from './user-profile';

export { decodeUserProfile, type UserProfile };

/** Outcome of the sign-in exchange. */
export interface VerifyResult {
  readonly passed: boolean;
  /** For the user when not passed. */
  readonly message: string;
  readonly uid: string;
  readonly accessToken: string;
  readonly info: JsonObject;
}

export const NO_USER_MESSAGE = '获取用户信息失败，找不到用户.';
export const INVALID_CODE_MESSAGE = '非法的微信认证码！请重试.';
const NO_REPLY_MESSAGE = '服务器正在开小差.';
const REFUSED_DEFAULT = '您的扫码登录请求被拒绝，';
const TIPS_DEFAULT = '您的登录信息有误，请核实.';
const RETRY_SUFFIX = '请确认后再做尝试。';

function withoutFinalStop(text: string): string {
  return text.endsWith('。') || text.endsWith('.') ? text.slice(0, -1) : text;
}

/** Turns the result of "/auth/verify" into a `VerifyResult`. */
export function verifyResultOf(result: ApiResult<WireObject<VerifyWire>>): VerifyResult {
  const refused = (message: string): VerifyResult => ({
    passed: false,
    message,
    uid: '',
    accessToken: '',
    info: {},
  });
  if (!result.ok) {
    return refused(
      result.kind === 'refused' ? failureMsg(result, REFUSED_DEFAULT) + RETRY_SUFFIX : NO_REPLY_MESSAGE,
    );
  }
  const d = result.data;
  const tips = withoutFinalStop(hasText(d.tips) ? textOf(d.tips) : TIPS_DEFAULT);
  const accessToken = textOf(d.accessToken);
  if (textOf(d.passed) === 'true' && hasText(accessToken)) {
    return {
      passed: true,
      message: `${tips}，`,
      uid: textOf(d.uid),
      accessToken,
      info: isJsonObject(d.info) ? d.info : {},
    };
  }
  return refused(`${tips}，${RETRY_SUFFIX}`);
}

function runHook(hook: () => void): void {
  try {
    hook();
  } catch {
    // a failing hook must not undo the sign-in change that already happened
  }
}

export class UserStore extends ChangeNotifier {
  /** Set by start-up: what happens after every sign-in and sign-out. */
  onSignedIn: () => void = () => {};
  onSignedOut: () => void = () => {};
  token: string | undefined;
  user: UserProfile | undefined;
  /**
   * Whether a stored sign-in may be there to restore. True until `checkStoredSignIn` has read the
   * stored values, so a screen that asks before then waits for the restore as it always did.
   */
  mayHaveStoredSignIn = true;

  constructor(private readonly sessions: SessionStore = sessionStore) {
    super();
  }

  get isSignedIn(): boolean {
    return this.user !== undefined && hasText(this.token);
  }

  protected override notify(): void {
    super.notify();
    new AppLogger(this).info('User provider update notify.');
  }

  setSession(token: string | undefined, user: UserProfile | undefined): void {
    this.token = token;
    this.user = user;
    this.notify();
  }

  /** Loads the user record with the given sign-in and makes it the current user. */
  async loadUserInfo(token: string, uid: string): Promise<boolean> {
    if (!hasText(uid)) {
      showToast('error', NO_USER_MESSAGE);
      return false;
    }
    const loaded = await fetchUser(token, uid);
    if (!loaded.ok) return false;
    this.setSession(token, loaded.data);
    runHook(this.onSignedIn);
    return true;
  }

  /** Reads whether a sign-in is stored, so the login page can show at once when there is none. */
  async checkStoredSignIn(): Promise<void> {
    const stored = await this.sessions.readCredentials();
    this.mayHaveStoredSignIn = hasText(stored.uid) && hasText(stored.access_token);
  }

  /** Loads the user of the stored sign-in; the stored values are left as they are. */
  async restoreSession(): Promise<boolean> {
    const stored = await this.sessions.readCredentials();
    if (!hasText(stored.uid) || !hasText(stored.access_token)) return false;
    const loaded = await this.loadUserInfo(stored.access_token!, stored.uid!);
    return loaded && this.user !== undefined;
  }

  /** Exchanges a WeChat authorisation code for a sign-in; reports only through the callbacks. */
  async exchangeCode(
    appId: string,
    code: string,
    onError: (message: string) => void,
    onSuccess: () => void,
  ): Promise<void> {
    if (!hasText(code)) {
      onError(INVALID_CODE_MESSAGE);
      return;
    }
    let result = verifyResultOf(await verifyWechatCode(appId, code));
    let user: UserProfile | undefined;
    if (result.passed) {
      try {
        user = decodeUserProfile(result.uid, result.info);
      } catch {
        // a malformed user record signs nobody in, and leaves no half-stored sign-in behind
        result = { passed: false, message: NO_REPLY_MESSAGE, uid: '', accessToken: '', info: {} };
      }
    }
    this.sessions.saveCredentials(result.uid, result.accessToken);
    try {
      if (result.passed && user) {
        this.setSession(result.accessToken, user);
        runHook(this.onSignedIn);
        onSuccess();
      } else {
        onError(result.message);
      }
    } finally {
      // once more, after a failure too, so every listener sees the final state
      this.notify();
    }
  }

  /**
   * The account screen's sign-out: ends the sign-in on the server as well, best effort. The request
   * carries the credentials taken before the local sign-out, which neither waits for it nor minds
   * its failure.
   */
  signOutEverywhere(): void {
    const uid = this.user?.uid;
    const token = this.token;
    if (hasText(uid) && hasText(token)) {
      void signOutOnServer(uid!, token!);
    }
    this.signOut();
  }

  /** Forgets the current user and the stored sign-in. Does not navigate. */
  signOut(): void {
    const uid = this.user?.uid;
    if (hasText(uid)) this.sessions.saveCredentials(uid!, '');
    this.user = undefined;
    this.token = undefined;
    runHook(this.onSignedOut);
    this.notify();
  }
}

/**
 * Navigation's restore of the stored sign-in: false when none is stored or the server refused it (the
 * refused one is forgotten, so the login page does not try it again).
 */
export async function restoreStoredSignIn(
  users: Pick<UserStore, 'loadUserInfo' | 'user'>,
  sessions: Pick<SessionStore, 'readCredentials' | 'saveCredentials'>,
): Promise<boolean> {
  let uid = '';
  let token = '';
  try {
    const credentials = await sessions.readCredentials();
    uid = credentials.uid ?? '';
    token = credentials.access_token ?? '';
  } catch (error) {
    reportRestoreError(error);
  }
  if (!hasText(uid) || !hasText(token)) return false;
  let loaded = false;
  try {
    loaded = await users.loadUserInfo(token, uid);
  } catch (error) {
    reportRestoreError(error);
  }
  if (loaded && users.user) return true;
  sessions.saveCredentials(uid, '');
  return false;
}

function reportRestoreError(error: unknown): void {
  console.warn(`Navigate to error:${String(error)}`);
}

const slot = storeSlot<UserStore>('user store');
/** The app's user store (created by start-up). */
export const userStore = slot.get;
export const provideUserStore = slot.set;
