/**
 * The update check the home page runs after its start-up loading: asks the server for the latest
 * version and, when it is newer than the installed one, shows the release notes with an "更新" button.
 */
import type { VersionWire } from '@talvoro/contract/types';
import { AppLogger } from '../app/logger';
import { settings } from '../app/settings';
import { DialogScroll, showPanelDialog } from '../app/ui/dialogs';
import { showToast } from '../app/ui/toast';
import { ApiClient, isSuccess, replyData } from '../net/api-client';
import { Api } from '../net/endpoints';
import { asObject, DecodeError, type FieldOf, readString } from '../net/json';
import { packageInfo } from '../platform/package-info';
import { urlLauncher } from '../platform/url-launcher';
import './update-check.css';

export interface UpdateInfo {
  readonly versionCode: number;
  readonly versionName: string;
  readonly updateType: number;
  readonly updateContent: string;
  readonly downloadUrl: string;
  readonly minVersionCode: number;
}

export const GO_TO_STORE_MESSAGE = '请前往应用商店进行更新.';

const owner = { name: 'UpdateCheck' };
const log = (message: string) => new AppLogger(owner).info(message);

function readInteger<O extends object>(o: O, key: FieldOf<O>): number {
  const v = (o as Record<string, unknown>)[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(`${key} must be an integer`);
  return v;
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

/** "1.2.3" → 123: the version name with its dots removed, read as a decimal number. */
export function versionNumber(versionName: string): number {
  const digits = versionName.replaceAll('.', '').trim();
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : 0;
}

export function isForcedUpdate(installed: number, info: UpdateInfo): boolean {
  return installed < info.minVersionCode || info.updateType === 1;
}

/** Opens the download address when it can be opened; the dialog stays open either way. */
export async function openDownload(downloadUrl: string): Promise<void> {
  if (downloadUrl === '') {
    showToast('warning', GO_TO_STORE_MESSAGE);
    return;
  }
  try {
    if (await urlLauncher.canLaunch(downloadUrl)) {
      await urlLauncher.launch(downloadUrl);
      return;
    }
  } catch {
    // treated like an address that cannot be opened
  }
  log('无法打开应用页面，请前往应用商店进行更新');
}

/** False when it opened the update dialog, true in every other case. */
export async function runUpdateCheck(): Promise<boolean> {
  try {
    const installed = versionNumber(packageInfo().version);
    const reply = await ApiClient.send(Api.versionLatest, 'POST', {
      silent: true,
      data: { platform: 'android', app: settings.applicationId },
    });
    if (!isSuccess(reply)) {
      log('网络请求错误: 更新接口获取失败');
      return true;
    }
    const info = decodeUpdateInfo(replyData(reply));
    if (installed >= info.versionCode) return true;
    const forced = isForcedUpdate(installed, info);
    showPanelDialog({
      content: (
        <DialogScroll label="更新内容" className="update-notes">
          <p className="update-notes-text">{info.updateContent}</p>
        </DialogScroll>
      ),
      confirmText: '更新',
      maxHeight: 280,
      onCancel: forced ? undefined : () => {},
      onConfirm: () => void openDownload(info.downloadUrl),
    });
    return false;
  } catch (error) {
    log(`获取版本信息失败: ${String(error)}`);
    return true;
  }
}

/** Runs the update check; the home page awaits it before its next checks. */
export async function checkForUpdate(): Promise<void> {
  await runUpdateCheck();
}
