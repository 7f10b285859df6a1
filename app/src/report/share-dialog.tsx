/**
 * The share sheet: a preview of the report card, a tick to add the answers, and the buttons that share
 * the PNG (or save it). Loaded on the first press of "分享", with the drawing code.
 */
import { useMemo, useRef, useState } from 'react';
import { type ShareOutcome, sharer } from '../platform/share';
import { type DialogHandle, showCustomDialog } from '../shared/ui/dialogs';
import { formatDate } from '../shared/ui/format';
import { Icon } from '../shared/ui/icons';
import { showToast } from '../shared/ui/toast';
import type { ReportSession } from './progress-records';
import { APP_NAME } from './report-text';
import { shareCardData, shareCardPng, shareCardSvg } from './share-card';
import './share-dialog.css';
import './sheet-close.css';

/**
 * The handle that render receives goes on to the sheet, whose close button calls close() on it.
 * The caller gets the return value of showCustomDialog.
 */
export function openShareDialog(session: ReportSession): DialogHandle {
  return showCustomDialog({
    dismissible: true,
    label: '分享报告卡片',
    render: (d) => <ShareSheet session={session} handle={d} />,
  });
}

/**
 * A createTime that is zero, negative or NaN, or one that formatDate throws on, gives a name
 * without the date part, so a bad date can't stop the picture from being shared or saved.
 */
function fileNameOf(session: ReportSession): string {
  let date = '';
  try {
    date = session.createTime > 0 ? formatDate(session.createTime) : '';
  } catch {
    date = '';
  }
  return `talvoro-report${date ? `-${date}` : ''}.png`;
}

/**
 * Keying the record by ShareOutcome makes the type check fail when an outcome is added without a
 * text here.
 */
const OUTCOME_TEXT: Record<ShareOutcome, string> = {
  shared: '已分享',
  saved: '图片已保存',
  cancelled: '',
  failed: '分享失败，请稍后再试',
};

/**
 * One SVG string serves both as the preview and as the source of the PNG, so the picture that goes
 * out is the one on screen when the button was pressed.
 */
function ShareSheet({ session, handle }: { session: ReportSession; handle: DialogHandle }) {
  const [withAnswers, setWithAnswers] = useState(false);
  const [status, setStatus] = useState('');
  // A ref, not state: a second press sees the new value at once, even before React renders again,
  // and changing it causes no render.
  const busy = useRef(false);
  // Status changes render the sheet again, but the card is redrawn only for another session or a
  // changed tick.
  const svg = useMemo(() => shareCardSvg(shareCardData(session, { withAnswers })), [session, withAnswers]);

  // Works with the svg of the render in which the button was pressed; ticking the box during a run
  // changes the preview, not the picture being made.
  const run = async (how: 'share' | 'save') => {
    if (busy.current) return;
    busy.current = true;
    setStatus('正在生成图片…');
    try {
      const blob = await shareCardPng(svg);
      const image = {
        blob,
        fileName: fileNameOf(session),
        title: `${session.jobName}模拟面试报告`,
        text: `我在${APP_NAME}完成了一次${session.jobName}模拟面试`,
      };
      // An outcome of "failed" is told in the status line, while anything thrown, here or in
      // shareCardPng, ends in the toast below.
      const outcome = how === 'share' ? await sharer.shareImage(image) : await sharer.saveImage(image);
      setStatus(OUTCOME_TEXT[outcome]);
    } catch {
      setStatus('');
      showToast('error', '图片生成失败，请稍后再试');
    } finally {
      // Released on success and failure alike; otherwise the guard at the top would ignore every
      // later press.
      busy.current = false;
    }
  };

  return (
    <div className="share-sheet" role="dialog" aria-modal="true" aria-labelledby="share-sheet-title">
      <div className="share-sheet-head">
        <h2 id="share-sheet-title" className="share-sheet-title">
          分享报告卡片
        </h2>
        <button
          type="button"
          className="sheet-close share-sheet-close"
          aria-label="关闭"
          onClick={() => handle.close()}
        >
          <Icon name="close" size={20} />
        </button>
      </div>
      <div
        className="share-sheet-preview"
        role="img"
        aria-label={`报告卡片预览：${session.jobName}`}
        data-testid="share-card"
        // the card is our own drawing, every text in it escaped (see share-card.ts)
        // biome-ignore lint/security/noDangerouslySetInnerHtml: escaped SVG made by shareCardSvg
        dangerouslySetInnerHTML={{ __html: svg }}
      />
      <label className="share-sheet-option">
        <input type="checkbox" checked={withAnswers} onChange={(e) => setWithAnswers(e.target.checked)} />
        <span>附上我的回答</span>
      </label>
      <p className="share-sheet-note">卡片不含简历和昵称{withAnswers ? '，会显示你勾选的回答' : ''}。</p>
      <div className="share-sheet-buttons">
        <button
          type="button"
          className="share-sheet-button share-sheet-button-ghost"
          onClick={() => void run('save')}
        >
          保存图片
        </button>
        <button type="button" className="share-sheet-button" onClick={() => void run('share')}>
          分享图片
        </button>
      </div>
      <p className="share-sheet-status" role="status">
        {status}
      </p>
    </div>
  );
}
