import { type AgreementKind, agreementTitles, loadAgreementToShow } from '../shared/agreements';
import { DialogScroll, showPanelDialog } from '../shared/ui/dialogs';
import { AppMarkdown } from '../shared/ui/markdown';
import { showToast } from '../shared/ui/toast';

export const AGREEMENT_LOAD_FAILED = '协议内容加载失败，请稍后重试.';

/**
 * The agreement of a kind in a dialog where the user can agree to it. Cancelling only closes it;
 * confirming closes it and calls `onAgree`.
 */
export async function openAgreementDialog(kind: AgreementKind, onAgree: () => void): Promise<void> {
  let text: string;
  try {
    text = await loadAgreementToShow(kind);
  } catch {
    showToast('error', AGREEMENT_LOAD_FAILED);
    return;
  }
  showPanelDialog({
    title: agreementTitles[kind],
    content: (
      <DialogScroll label={agreementTitles[kind]}>
        <AppMarkdown text={text} bodySize={16} />
      </DialogScroll>
    ),
    onCancel: () => {},
    onConfirm: (d) => {
      d.close();
      onAgree();
    },
  });
}
