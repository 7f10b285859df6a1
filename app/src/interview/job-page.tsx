import { hasText } from '@talvoro/contract/rules';
import { useEffect, useRef, useState } from 'react';
import { AppLogger } from '../shared/logger';
import { closeOnBack, navigateTo } from '../shared/router';
import { LoadingOverlay } from '../shared/ui/loading-overlay';
import { showToast } from '../shared/ui/toast';
import { describeJobByName, failureMsg, fetchJob, saveJob } from './api';
import { interviewStore } from './interview-store';
import { StepButtons } from './step-buttons';
import { StepHeader } from './step-header';
import './prep-page.css';
import './job-page.css';

export const suggestedJobNames = [
  '产品经理',
  '项目经理',
  '后端开发工程师',
  '人力资源专员',
  '游戏策划',
  '活动策划',
  'App运营专员',
  '行政专员',
  '客服专员',
];

/** The longest job name the server stores; a longer one would be refused with a bare "Bad Request". */
export const JOB_NAME_MAX_LENGTH = 100;
/**
 * The longest job description the server stores. A longer one is refused by the request check, which
 * the silent save cannot show, so "下一步" would seem to do nothing.
 */
export const JOB_INFO_MAX_LENGTH = 10_000;

const log = (message: string) => new AppLogger(JobPage).info(message);

/**
 * Asks the server to write a job description for the name. Resolves with the description box's
 * new text, or undefined when there is none (the reason has been shown already).
 */
export async function describeJob(jobName: string): Promise<string | undefined> {
  LoadingOverlay.show('正在生成岗位描述，请稍后...');
  let described: Awaited<ReturnType<typeof describeJobByName>>;
  try {
    described = await describeJobByName(jobName);
  } finally {
    LoadingOverlay.dismiss(true);
  }
  if (!described.ok) {
    if (described.kind === 'broken') log(`岗位描述无法解析: ${String(described.error)}`);
    return undefined;
  }
  const { description, requirement } = described.data;
  if (!hasText(description) || !hasText(requirement)) {
    showToast('warning', '生成报职位描述失败，请晒后再试.');
    return undefined;
  }
  return `岗位职责：\n${description}\n\n任职要求：\n${requirement}`;
}

/** Route "job": the job name and its description; saving ends the current session. */
export default function JobPage() {
  const store = interviewStore();
  const [loaded, setLoaded] = useState(false);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [examplesShown, setExamplesShown] = useState(false);
  // the back button closes the examples before it leaves the page
  useEffect(() => (examplesShown ? closeOnBack(() => setExamplesShown(false)) : undefined), [examplesShown]);
  const busy = useRef(false);
  const descriptionBox = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    let alive = true;
    void fetchJob().then((loaded) => {
      if (!alive) return;
      if (loaded.ok && loaded.data) store.setTargetJob(loaded.data);
      if (!loaded.ok && loaded.kind === 'broken') log(`岗位无法解析: ${String(loaded.error)}`);
      setName(store.targetJob?.jobName.trim() ?? '');
      setDescription(store.targetJob?.jobInfo.trim() ?? '');
      setLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, [store]);

  const generate = async (jobName: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const text = await describeJob(jobName);
      if (text === undefined) return;
      setDescription(text);
      setExamplesShown(false);
    } finally {
      busy.current = false;
    }
  };

  const save = async () => {
    if (name.trim() === '') {
      showToast('error', '请填写岗位名称.');
      return;
    }
    if (description.trim() === '') {
      showToast('error', '请填写岗位描述.');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      const saved = await saveJob(name, description);
      if (!saved.ok) {
        if (saved.kind === 'refused') showToast('warning', failureMsg(saved, '提交知识内容失败.'));
        if (saved.kind === 'broken') log(`岗位无法解析: ${String(saved.error)}`);
        return;
      }
      store.setTargetJob(saved.data);
      // A new job means a new interview: the old session ends whatever the delete answers.
      await store.discardSession();
      navigateTo('index');
    } finally {
      busy.current = false;
    }
  };

  if (!loaded) return <div className="page-blank" />;
  const descriptionEmpty = !hasText(description);
  return (
    <main className="prep-page job-page">
      <StepHeader page="job" />
      <h1 className="prep-title">填写你面试的岗位</h1>
      <div className="prep-column job-name">
        <input
          className="job-name-input"
          aria-label="岗位名称"
          placeholder="岗位名称"
          maxLength={JOB_NAME_MAX_LENGTH}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <button type="button" className="job-text-button" onClick={() => setExamplesShown(true)}>
          示例
        </button>
      </div>
      <div className="prep-column job-description">
        <textarea
          ref={descriptionBox}
          className={
            descriptionEmpty ? 'job-description-box job-description-prompting' : 'job-description-box'
          }
          aria-label="岗位描述"
          placeholder="直接填写岗位描述或"
          maxLength={JOB_INFO_MAX_LENGTH}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
        {descriptionEmpty && (
          <div className="job-description-prompt">
            <span aria-hidden="true" onClick={() => descriptionBox.current?.focus()}>
              直接填写岗位描述或
            </span>
            <button
              type="button"
              className="job-text-button"
              onClick={() => {
                if (hasText(name)) void generate(name);
              }}
            >
              点击自动生成
            </button>
          </div>
        )}
      </div>
      <StepButtons back="resume" onNext={() => void save()} />
      {examplesShown && (
        <div className="job-examples-layer">
          <button
            type="button"
            className="job-examples-scrim"
            aria-label="关闭岗位示例"
            onClick={() => setExamplesShown(false)}
          />
          <section className="job-examples" aria-label="岗位示例">
            <h2 className="job-examples-title">岗位示例</h2>
            <div className="job-examples-list">
              {suggestedJobNames.map((example) => (
                <button
                  key={example}
                  type="button"
                  className="job-example"
                  onClick={() => {
                    setName(example);
                    void generate(example);
                  }}
                >
                  {example}
                </button>
              ))}
            </div>
          </section>
        </div>
      )}
    </main>
  );
}
