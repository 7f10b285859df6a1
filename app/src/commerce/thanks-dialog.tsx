import { type DialogHandle, showCustomDialog } from '../shared/ui/dialogs';
import { Icon } from '../shared/ui/icons';
import './thanks-dialog.css';

export const THANKS_TEXT = '提交成功，感谢你的反馈！';

export interface ThanksDialogOptions {
  /** True lets a tap outside the box close it. */
  dismissible: boolean;
  /** Runs after a tap on the box, which always closes it. */
  onTap?: () => void;
}

/** A small white box thanking the user after a survey answer or a feedback message. */
export function showThanksDialog(o: ThanksDialogOptions): DialogHandle {
  return showCustomDialog({
    dismissible: o.dismissible,
    label: THANKS_TEXT,
    render: (d) => (
      <button
        type="button"
        className="thanks-dialog"
        onClick={() => {
          d.close();
          o.onTap?.();
        }}
      >
        <Icon name="check_circle" size={22} color="#E8553E" />
        <span className="thanks-dialog-text">{THANKS_TEXT}</span>
      </button>
    ),
  });
}
