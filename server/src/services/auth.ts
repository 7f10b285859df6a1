/** Sign-in with a WeChat authorisation code, access tokens, the user record and account deletion. */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import {
  deleteAccessToken,
  deleteUserData,
  findUser,
  findUserByOpenid,
  insertAccessToken,
  insertUser,
  tokenLastUsed,
  touchAccessToken,
} from '../db/users.js';
import { AppError } from '../envelope.js';
import type { ServiceContext } from './context.js';
import { removeAttachments } from './feedback-files.js';
import { grantWelcomeOffers } from './offers.js';
import { closeAtWechat } from './orders.js';
import { userRecord } from './records.js';
import { shownNickname } from './text-checks.js';

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export type VerifyReply =
  | { passed: true; tips: string; uid: string; accessToken: string; info: ReturnType<typeof userRecord> }
  | { passed: false; tips: string; uid: ''; accessToken: ''; info: null };

const refused = (tips: string): VerifyReply => ({
  passed: false,
  tips,
  uid: '',
  accessToken: '',
  info: null,
});

export async function verifyWechatCode(
  ctx: ServiceContext,
  input: { appId: string; code: string },
  ip: string,
): Promise<VerifyReply> {
  if (input.appId !== ctx.config.wechat.appId) return refused('应用标识与服务器配置不一致');
  if (!input.code.trim()) return refused('微信授权码为空');
  let wechatUser: Awaited<ReturnType<typeof ctx.wechat.signIn>>;
  try {
    wechatUser = await ctx.wechat.signIn(input.code);
  } catch (e) {
    ctx.log.error({ err: e }, 'WeChat sign-in request failed');
    throw new AppError(502, '微信服务暂时不可用，请稍后再试。');
  }
  if (!wechatUser) return refused('微信授权已失效');

  const now = ctx.now();
  let user = await findUserByOpenid(ctx.db, wechatUser.openid);
  if (!user) {
    const fresh = {
      uid: randomUUID().replaceAll('-', ''),
      openid: wechatUser.openid,
      nickname: shownNickname(wechatUser.nickname),
      avatar: wechatUser.avatar,
      blocked: 0,
      has_activated_mobile: 0,
      join_ip: ip,
      join_time: now,
    };
    // Two first sign-ins at once: only the one that inserted the user hands out the welcome offers.
    if (await insertUser(ctx.db, fresh)) await grantWelcomeOffers(ctx, fresh.uid);
    user = await findUserByOpenid(ctx.db, wechatUser.openid);
    if (!user) throw new Error('user vanished after insert');
  }
  if (user.blocked) return refused('该账号已被停用');

  const accessToken = randomBytes(32).toString('base64url');
  await insertAccessToken(ctx.db, hashToken(accessToken), user.uid, now);
  return { passed: true, tips: '登录成功', uid: user.uid, accessToken, info: userRecord(user) };
}

/** How stale a token's last use may get before it is written again: bounds writes to about one a day. */
export const tokenTouchInterval = (lifetimeMs: number) =>
  Math.min(24 * 3_600_000, Math.floor(lifetimeMs / 10));

/**
 * A token is live while it has been used within its lifetime; each use moves the end forward
 * (sliding), written only when the stored last use is older than the touch interval.
 */
export async function isSignedIn(ctx: ServiceContext, uid: string, token: string): Promise<boolean> {
  if (!uid || !token) return false;
  const hash = hashToken(token);
  const lastUsed = await tokenLastUsed(ctx.db, hash, uid);
  if (lastUsed === undefined) return false;
  const now = ctx.now();
  const lifetime = ctx.config.tokenLifetimeMs;
  if (now - lastUsed >= lifetime) return false;
  const touchBefore = now - tokenTouchInterval(lifetime);
  if (lastUsed < touchBefore) await touchAccessToken(ctx.db, hash, now, touchBefore);
  return true;
}

/** Ends one sign-in on the server. Idempotent: an unknown or expired token is signed out already. */
export async function signOut(ctx: ServiceContext, uid: string, token: string): Promise<void> {
  if (!uid || !token) return;
  await deleteAccessToken(ctx.db, hashToken(token), uid);
}

export async function userInfo(ctx: ServiceContext, uid: string) {
  const user = await findUser(ctx.db, uid);
  if (!user) throw new AppError(403, '用户不存在', 403);
  return userRecord(user);
}

export async function deleteAccount(ctx: ServiceContext, uid: string, confirm: boolean): Promise<void> {
  if (!confirm) throw new AppError(400, '请确认后再注销账号。');
  // Rows first: a crash after the commit leaves files without rows, which the sweep removes.
  const { files, closedOrders } = await deleteUserData(ctx.db, uid, ctx.now());
  await closeAtWechat(ctx, closedOrders);
  await removeAttachments(ctx, files);
}
