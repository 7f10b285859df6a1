import { packageInfo } from '../platform/package-info';
import { urlLauncher } from '../platform/url-launcher';
import { AppLogger } from '../shared/logger';
import { DialogScroll, showPanelDialog } from '../shared/ui/dialogs';
import { showToast } from '../shared/ui/toast';
import { fetchLatestVersion } from './api';
import { decodeUpdateInfo, type UpdateInfo } from './update-info';
import './update-check.css';

export { decodeUpdateInfo, type UpdateInfo };

export const GO_TO_STORE_MESSAGE = '请前往应用商店进行更新.';

const owner = { name: 'UpdateCheck' };
const log = (message: string) => new AppLogger(owner).info(message);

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
    const latest = await fetchLatestVersion();
    if (!latest.ok && latest.kind !== 'broken') {
      log('网络请求错误: 更新接口获取失败');
      return true;
    }
    if (!latest.ok) throw latest.error;
    const info = latest.data;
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
      // a forced update stays for the rest of the run: the back button or a link cannot get past it,
      // and the check after a new sign-in finds it open instead of stacking a second one
      staysAcrossPages: forced,
      key: 'update-check',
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
