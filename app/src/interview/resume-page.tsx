import {
  charCount,
  hasText,
  MAX_RESUME_BYTES,
  RESUME_EMPTY,
  RESUME_EXTENSIONS,
  RESUME_TEXT_MAX_CHARS,
  RESUME_TEXT_TOO_LONG,
  RESUME_TOO_LARGE,
  RESUME_TYPE_REFUSED,
} from '@talvoro/contract/rules';
import { useEffect, useRef, useState } from 'react';
import { type PickedFile, pickDocument } from '../platform/pickers';
import { AppLogger } from '../shared/logger';
import { navigateTo } from '../shared/router';
import { Icon } from '../shared/ui/icons';
import { showToast } from '../shared/ui/toast';
import { type ApiResult, failureMsg, fetchResume, saveResumeText, uploadResume } from './api';
import { interviewStore } from './interview-store';
import type { Resume } from './records';
import { StepButtons } from './step-buttons';
import { StepHeader } from './step-header';
import './prep-page.css';
import './resume-page.css';

// The server refuses larger files too; refusing them here saves a long upload.
export { MAX_RESUME_BYTES };

/** Why a picked file cannot be a resume, or undefined when it can. */
export function refusedResumeFile(file: PickedFile): string | undefined {
  const extension = /\.([^./\\]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? '';
  if (!RESUME_EXTENSIONS.includes(extension)) return RESUME_TYPE_REFUSED;
  if (file.size > MAX_RESUME_BYTES) return RESUME_TOO_LARGE;
  if (file.size === 0) return RESUME_EMPTY;
  return undefined;
}

/** The last path segment of a picked file's name. */
const lastSegment = (name: string) => name.split(/[/\\]/).pop() ?? name;

const log = (message: string) => new AppLogger(ResumePage).info(message);

/** Route "resume": upload a document or paste the resume text. */
export default function ResumePage() {
  const store = interviewStore();
  const [loaded, setLoaded] = useState(false);
  const [fileName, setFileName] = useState<string | undefined>(undefined);
  const [picked, setPicked] = useState<PickedFile | undefined>(undefined);
  const [fileReady, setFileReady] = useState(false);
  const [text, setText] = useState('');
  const saving = useRef(false);

  useEffect(() => {
    let alive = true;
    void fetchResume().then((loaded) => {
      if (!alive) return;
      if (loaded.ok && loaded.data) store.setResume(loaded.data);
      if (!loaded.ok && loaded.kind === 'broken') log(`简历无法解析: ${String(loaded.error)}`);
      const resume = store.resume;
      setText(resume?.content ?? '');
      if (resume?.type === 'file') {
        setFileReady(true);
        setFileName(resume.subject);
      }
      setLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, [store]);

  const pick = async () => {
    const file = await pickDocument({ extensions: [...RESUME_EXTENSIONS] });
    if (!file) return;
    const refusal = refusedResumeFile(file);
    if (refusal) {
      showToast('error', refusal);
      return;
    }
    setPicked(file);
    setFileName(lastSegment(file.name));
    setFileReady(true);
  };

  const detach = () => {
    setFileName(undefined);
    setPicked(undefined);
  };

  const save = async () => {
    if (saving.current) return;
    // the server refuses a longer text in the same words, and a far longer one without them; the box
    // keeps the text so that it can be shortened
    if (charCount(text) > RESUME_TEXT_MAX_CHARS) {
      showToast('warning', RESUME_TEXT_TOO_LONG);
      return;
    }
    saving.current = true;
    try {
      await (picked ? upload(picked) : saveText());
    } finally {
      saving.current = false;
    }
  };

  const saveText = async () => {
    if (!hasText(text)) {
      if (!store.missingResume) navigateTo('job');
      else showToast('warning', '请上传简历.');
      return;
    }
    const saved = await saveResumeText(text);
    if (!keepResume(saved)) return;
    navigateTo('job');
  };

  const upload = async (file: PickedFile) => {
    setFileReady(false);
    const form = new FormData();
    if (hasText(text)) form.append('content', text);
    form.append('file', file.blob, lastSegment(file.name));
    const uploaded = await uploadResume(form);
    if (!uploaded.ok && uploaded.kind === 'refused') {
      showToast('warning', failureMsg(uploaded, '提交知识内容失败.'));
      setPicked(undefined);
      setFileName(undefined);
      setFileReady(false);
      return;
    }
    if (!keepResume(uploaded)) return;
    setFileReady(true);
    navigateTo('job');
  };

  /** Keeps the saved resume; a refusal is shown, a record that does not decode is logged. */
  const keepResume = (result: ApiResult<Resume>): boolean => {
    if (result.ok) {
      store.setResume(result.data);
      return true;
    }
    if (result.kind === 'refused') showToast('warning', failureMsg(result, '提交知识内容失败.'));
    if (result.kind === 'broken') log(`简历无法解析: ${String(result.error)}`);
    return false;
  };

  if (!loaded) return <div className="page-blank" />;
  const attached = fileName !== undefined;
  return (
    <main className="prep-page">
      <StepHeader page="resume" />
      <h1 className="prep-title">你可选择任一种方式上传简历</h1>
      <p className="prep-way">方式一：</p>
      <div className="prep-column">
        {!attached ? (
          <button type="button" className="resume-upload resume-upload-empty" onClick={() => void pick()}>
            <span className="resume-upload-plus">
              <Icon name="add" size={18} />
            </span>
            <span className="resume-upload-title">点击上传简历</span>
            <span className="resume-upload-hint">可上传doc/docx/pdf格式</span>
          </button>
        ) : fileReady ? (
          <div className="resume-upload resume-upload-attached">
            <button
              type="button"
              className="resume-upload-file"
              onClick={() => void pick()}
              aria-label={`已选择 ${fileName}，点击重新选择`}
            >
              <Icon name="description" size={28} color="#3B7E77" />
              <span className="resume-upload-name">{fileName}</span>
            </button>
            <button type="button" className="resume-upload-remove" aria-label="移除附件" onClick={detach}>
              <Icon name="close" size={14} color="#fff" />
            </button>
          </div>
        ) : (
          <button type="button" className="resume-upload resume-upload-busy" onClick={() => void pick()}>
            <Icon name="upload" size={36} color="#17a2b8" />
            <span className="resume-upload-progress" role="status">
              正在上传，请稍后...
            </span>
          </button>
        )}
      </div>
      <p className="prep-way">方式二：</p>
      <div className="prep-column resume-paste">
        <textarea
          className="resume-paste-box"
          aria-label="粘贴简历信息"
          placeholder={attached ? '' : '请直接粘贴简历信息'}
          value={text}
          readOnly={attached}
          tabIndex={attached ? -1 : undefined}
          onChange={(e) => setText(e.target.value)}
        />
        {attached && (
          <div className="resume-paste-cover">
            <Icon name="check_circle" size={30} color="#3B7E77" />
            <span>你已通过附件形式提供简历</span>
          </div>
        )}
      </div>
      <StepButtons back="index" onNext={() => void save()} />
    </main>
  );
}
