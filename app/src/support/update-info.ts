/** The server's latest-version record as the update check reads it. */
import type { VersionWire } from '@talvoro/contract/types';
import { asObject, readInteger, readString } from '../net/json';

export interface UpdateInfo {
  readonly versionCode: number;
  readonly versionName: string;
  readonly updateType: number;
  readonly updateContent: string;
  readonly downloadUrl: string;
  readonly minVersionCode: number;
}

/** Every key is required with its JSON type; anything else is a decoding error. */
export function decodeUpdateInfo(data: unknown): UpdateInfo {
  const o = asObject<VersionWire>(data, 'version record');
  return {
    versionCode: readInteger(o, 'versionCode'),
    versionName: readString(o, 'versionName'),
    updateType: readInteger(o, 'updateType'),
    updateContent: readString(o, 'updateContent'),
    downloadUrl: readString(o, 'downloadUrl'),
    minVersionCode: readInteger(o, 'minVersionCode'),
  };
}
