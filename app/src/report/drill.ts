/** Starting a drill on a report's weak questions: the server makes it the interview on the home page. */

import { type InterviewSession, interviewStore } from '../interview';
import { navigateTo } from '../shared/router';
import { showConfirmDialog } from '../shared/ui/dialogs';
import { LoadingOverlay } from '../shared/ui/loading-overlay';
import { showToast } from '../shared/ui/toast';
import { createDrill, failureMsg } from './api';

let starting = false;
let checking = false;

/**
 * Starts the drill, first asking when it would end an interview the user has begun: a drill becomes
 * the current interview, as a new interview would. The begun interview may be known only to the
 * server (the report was opened before the home page loaded it), so the check may ask the server.
 */
export async function confirmAndStartDrill(sourceUuid: string): Promise<void> {
  if (checking || starting) return;
  checking = true;
  // the question may go to the server: the page takes no taps meanwhile, as while the drill is made
  LoadingOverlay.show('正在准备专项练习...');
  let begun: InterviewSession | undefined;
  try {
    begun = await interviewStore().begunSession();
  } finally {
    LoadingOverlay.dismiss();
    checking = false;
  }
  if (begun && begun.uuid !== sourceUuid) {
    showConfirmDialog({
      markdown: '开始专项练习会结束当前未完成的面试，确定要开始吗？',
      confirmText: '开始练习',
      onCancel: () => {},
      onConfirm: (d) => {
        d.close();
        void startDrill(sourceUuid);
      },
    });
    return;
  }
  void startDrill(sourceUuid);
}

/**
 * Asks the server for a drill of the report's weak questions. On success the interview store is reset,
 * so the home page loads the drill (now the user's current session) and its chat afresh; a refusal
 * (no weak questions, a locked report…) is shown as the server words it.
 */
export async function startDrill(sourceUuid: string): Promise<boolean> {
  if (starting) return false;
  starting = true;
  LoadingOverlay.show('正在准备专项练习...');
  try {
    const drill = await createDrill(sourceUuid);
    if (!drill.ok) {
      // a refusal is the server's reason, shown once as a warning; a failed send was shown already
      if (drill.kind === 'refused') showToast('warning', failureMsg(drill, '专项练习创建失败，请稍后再试.'));
      else if (drill.kind === 'broken') showToast('warning', '专项练习创建失败，请稍后再试.');
      return false;
    }
    const store = interviewStore();
    store.resetStore();
    store.notifyListeners();
    navigateTo('index');
    return true;
  } finally {
    LoadingOverlay.dismiss();
    starting = false;
  }
}
