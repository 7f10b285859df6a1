/** The signed-in user as the app keeps it, built from the server's user record. */
import type { UserWire } from '@talvoro/contract/types';
import { asObject, readIntStrict, readStringOrEmpty } from '../net/json';

export interface UserProfile {
  readonly uid: string;
  readonly nickname: string;
}

/** Largest time a date can hold (ms); a later `joinTime` is not a date. */
const MAX_DATE_MS = 8.64e15;

/**
 * Builds the user from a server user record. Only `nickname` is kept; the other fields are checked
 * for their types so a malformed record fails instead of half-signing the user in.
 */
export function decodeUserProfile(uid: string, record: unknown): UserProfile {
  const o = asObject<UserWire>(record, 'user record');
  const nickname = readStringOrEmpty(o, 'nickname');
  readStringOrEmpty(o, 'avatar');
  readIntStrict(o, 'blocked');
  readIntStrict(o, 'hasActivatedMobile');
  readStringOrEmpty(o, 'joinIp');
  const joinTime = readIntStrict(o, 'joinTime');
  if (Math.abs(joinTime) > MAX_DATE_MS) throw new RangeError('joinTime is not a valid date');
  return { uid, nickname };
}
