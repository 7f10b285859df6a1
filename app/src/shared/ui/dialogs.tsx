import { type ReactNode, useId } from 'react';
import { type DialogHandle, dialogStore } from './dialog-store';
import { Icon } from './icons';
import { AppMarkdown } from './markdown';
import './dialogs.css';

export { closeAllDialogs, type DialogHandle, dialogStore } from './dialog-store';

export interface PanelDialogOptions {
  content: ReactNode;
  onConfirm: (d: DialogHandle) => void;
  onCancel?: () => void;
  onClose?: (d: DialogHandle) => void;
  maxHeight?: number;
  cancelText?: string;
  confirmText?: string;
  title?: string;
  /** Stays up when the app moves to another page (the back button included). */
  staysAcrossPages?: boolean;
  /** While a dialog with this key is open, showing another gives that one back (see `DialogEntry`). */
  key?: string;
}

const isBlank = (s: string | undefined) => (s ?? '').trim() === '';

/** The general modal dialog. A tap outside does nothing; only its buttons act. */
export function showPanelDialog(o: PanelDialogOptions): DialogHandle {
  return dialogStore.open({
    dismissible: false,
    label: isBlank(o.title) ? undefined : o.title,
    staysAcrossPages: o.staysAcrossPages,
    key: o.key,
    render: (d) => <PanelDialog options={o} handle={d} />,
  });
}

function PanelDialog({ options: o, handle }: { options: PanelDialogOptions; handle: DialogHandle }) {
  const titleId = useId();
  const cancelText = o.cancelText ?? '取消';
  const confirmText = o.confirmText ?? '确认';
  const cancel = o.onCancel
    ? () => {
        handle.close();
        o.onCancel?.();
      }
    : undefined;
  const showTitle = !isBlank(o.title);
  return (
    <div
      className="panel-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={showTitle ? titleId : undefined}
      aria-label={showTitle ? undefined : '对话框'}
      style={{ maxHeight: o.maxHeight !== undefined ? `min(${o.maxHeight}px, 100%)` : '70vh' }}
    >
      {o.onClose && (
        <button
          type="button"
          className="panel-dialog-corner-close"
          aria-label="关闭"
          onClick={() => o.onClose?.(handle)}
        >
          <Icon name="close" size={13} color="#fff" />
        </button>
      )}
      {showTitle && (
        <div className="panel-dialog-title-row">
          <h2 id={titleId} className="panel-dialog-title">
            {o.title}
          </h2>
          {cancel && (
            <button
              type="button"
              className="panel-dialog-title-close"
              aria-label={cancelText}
              onClick={cancel}
            >
              <Icon name="close" size={18} color="#5A5A68" />
            </button>
          )}
        </div>
      )}
      <div className="panel-dialog-content">{o.content}</div>
      <div className={cancel ? 'panel-dialog-buttons' : 'panel-dialog-buttons panel-dialog-buttons-single'}>
        {cancel && (
          <button type="button" className="dialog-button dialog-button-cancel" onClick={cancel}>
            {cancelText}
          </button>
        )}
        <button
          type="button"
          className="dialog-button dialog-button-confirm"
          onClick={() => o.onConfirm(handle)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** A PanelDialog whose content is a Markdown text in a scroll view. */
export function showConfirmDialog(o: {
  markdown: string;
  onCancel: () => void;
  onConfirm: (d: DialogHandle) => void;
  cancelText?: string;
  confirmText?: string;
  title?: string;
  bodySize?: number;
}): DialogHandle {
  return showPanelDialog({
    content: (
      <DialogScroll label={o.title ?? '内容'}>
        <AppMarkdown text={o.markdown} bodySize={o.bodySize} />
      </DialogScroll>
    ),
    onCancel: o.onCancel,
    onConfirm: o.onConfirm,
    cancelText: o.cancelText,
    confirmText: o.confirmText,
    title: o.title,
    // the same question twice (a double tap on the button that asks it) is asked once
    key: `confirm:${o.title ?? ''}:${o.markdown}`,
  });
}

/** A small alert with a red icon; a tap outside closes it without calling anything. */
export function showMessageDialog(o: {
  message: string;
  onConfirm: (d: DialogHandle) => void;
  onCancel?: () => void;
}): DialogHandle {
  return dialogStore.open({
    dismissible: true,
    // the same message twice (a double tap on the button that raises it) is shown once
    key: `message:${o.message}`,
    render: (d) => (
      <div className="message-dialog" role="alertdialog" aria-modal="true" aria-label="提示">
        <span className="message-dialog-icon">
          <Icon name="error_outline" size={28} color="#FF0000" />
        </span>
        <div className="message-dialog-text">
          <AppMarkdown text={o.message} bodySize={15} />
        </div>
        <div className="message-dialog-buttons">
          {o.onCancel && (
            <button
              type="button"
              className="dialog-button dialog-button-cancel"
              onClick={() => {
                d.close();
                o.onCancel?.();
              }}
            >
              取消
            </button>
          )}
          <button
            type="button"
            className="dialog-button dialog-button-confirm"
            onClick={() => o.onConfirm(d)}
          >
            确认
          </button>
        </div>
      </div>
    ),
  });
}

/** Any box over the page (thanks dialogs and the like); the render function builds it whole. */
export function showCustomDialog(o: {
  render: (d: DialogHandle) => ReactNode;
  dismissible: boolean;
  label?: string;
}): DialogHandle {
  return dialogStore.open({ render: o.render, dismissible: o.dismissible, label: o.label });
}

/** The scrolling body of a dialog; focusable, so that keyboard users can scroll a long text. */
export function DialogScroll(p: { label: string; className?: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable by keyboard
    <section className={`dialog-scroll ${p.className ?? ''}`.trim()} tabIndex={0} aria-label={p.label}>
      {p.children}
    </section>
  );
}
