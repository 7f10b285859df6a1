import { useId, useState } from 'react';
import { showThanksDialog } from '../commerce';
import { type PickedFile, pickMedia } from '../platform/pickers';
import { navigateTo } from '../shared/router';
import { settings } from '../shared/settings';
import { Icon } from '../shared/ui/icons';
import { LoadingOverlay } from '../shared/ui/loading-overlay';
import { PageHeader } from '../shared/ui/page-header';
import { showToast } from '../shared/ui/toast';
import { failureMsg, sendFeedback } from './api';
import {
  attachmentProblem,
  baseName,
  CHANNELS,
  CONTENT_MISSING_MESSAGE,
  type FeedbackForm,
  feedbackBody,
  REFUSED_DEFAULT,
  SUBMITTING_TEXT,
  toggleChannel,
} from './feedback-form';
import './feedback-page.css';

/** How long the thanks dialog stays, and the pause between its closing and the home page. */
export const THANKS_MS = 2000;
export const AFTER_THANKS_MS = 100;

function thankThenGoHome(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let open = true;
  const goHome = () => setTimeout(() => navigateTo('index'), AFTER_THANKS_MS);
  const dialog = showThanksDialog({
    dismissible: false,
    onTap: () => {
      clearTimeout(timer);
      goHome();
    },
  });
  // closed some other way (another navigation closes every dialog): that navigation wins
  void dialog.closed.then(() => {
    open = false;
    clearTimeout(timer);
  });
  timer = setTimeout(() => {
    if (!open) return;
    dialog.close();
    goHome();
  }, THANKS_MS);
}

export default function FeedbackPage() {
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [channels, setChannels] = useState<readonly string[]>([]);
  const [attachment, setAttachment] = useState<{ file: PickedFile; name: string } | undefined>();
  const contentId = useId();
  const contactId = useId();

  const pick = async () => {
    let file: PickedFile | undefined;
    try {
      file = await pickMedia();
    } catch {
      return; // a failing picker leaves the attachment as it was
    }
    if (!file) return;
    const problem = attachmentProblem(file);
    if (problem) {
      showToast('error', problem);
      return;
    }
    setAttachment({ file, name: baseName(file.name) });
  };

  const submit = async () => {
    if (content === '') {
      showToast('error', CONTENT_MISSING_MESSAGE);
      return;
    }
    const form: FeedbackForm = {
      content,
      contact,
      channels,
      attachment: attachment?.file,
      attachmentName: attachment?.name,
    };
    LoadingOverlay.show(SUBMITTING_TEXT);
    let result: Awaited<ReturnType<typeof sendFeedback>>;
    try {
      result = await sendFeedback(feedbackBody(settings.applicationId, form));
    } finally {
      LoadingOverlay.dismiss(true);
    }
    if (result.ok) {
      thankThenGoHome();
      return;
    }
    if (result.kind === 'unsent') return;
    showToast('warning', failureMsg(result, REFUSED_DEFAULT));
    setAttachment(undefined);
  };

  return (
    <main className="feedback-page">
      <PageHeader title="反馈与意见" leading="back" onLeading={() => navigateTo('account')} />
      <div className="feedback-scroll">
        <div className="feedback-column">
          <label className="feedback-visually-hidden" htmlFor={contentId}>
            问题或建议
          </label>
          <textarea
            id={contentId}
            className="feedback-dashed feedback-content"
            placeholder="请详细描述遇到的问题或建议"
            value={content}
            onChange={(e) => setContent(e.target.value)}
          />
          <div className="feedback-gap-32" />
          {attachment ? (
            <div className="feedback-attachment feedback-attachment-picked">
              <button
                type="button"
                className="feedback-attachment-repick"
                aria-label={`附件：${attachment.name}，点击重新选择`}
                onClick={() => void pick()}
              >
                <Icon name="description" size={18} color="#3B7E77" />
                <span className="feedback-attachment-name">{attachment.name}</span>
              </button>
              <button
                type="button"
                className="feedback-attachment-remove"
                aria-label="移除附件"
                onClick={() => setAttachment(undefined)}
              >
                <Icon name="close" size={18} color="#fff" />
              </button>
            </div>
          ) : (
            <button
              type="button"
              className="feedback-dashed feedback-attachment feedback-attachment-empty"
              onClick={() => void pick()}
            >
              <span className="feedback-upload-icon">
                <Icon name="upload" size={20} color="#3B7E77" />
              </span>
              <span className="feedback-upload-title">可点击上传视频/图片</span>
              <span className="feedback-upload-hint">可上传mp4/png/jpg格式</span>
            </button>
          )}
          <div className="feedback-gap-32" />
          <p className="feedback-plea">希望你可以提供更多信息，帮助我们共同改善产品</p>
          <label className="feedback-label" htmlFor={contactId}>
            您的邮箱/手机号
          </label>
          <input
            id={contactId}
            className="feedback-dashed feedback-contact"
            placeholder="请输入"
            value={contact}
            onChange={(e) => setContact(e.target.value)}
          />
          <fieldset className="feedback-channels-set">
            <legend className="feedback-label">您是从哪个渠道了解到我们的产品</legend>
            <div className="feedback-channels">
              {CHANNELS.map((label) => (
                <label key={label} className="feedback-channel">
                  <input
                    type="checkbox"
                    className="feedback-channel-input"
                    checked={channels.includes(label)}
                    onChange={() => setChannels((c) => toggleChannel(c, label))}
                  />
                  <span className="feedback-channel-box" aria-hidden="true">
                    <Icon name="check" size={14} color="#fff" />
                  </span>
                  <span className="feedback-channel-label">{label}</span>
                </label>
              ))}
            </div>
          </fieldset>
        </div>
      </div>
      <div className="feedback-bar">
        <button type="button" className="feedback-submit" onClick={() => void submit()}>
          提交
        </button>
      </div>
    </main>
  );
}
