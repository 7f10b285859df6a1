import { hasText } from '@talvoro/contract/rules';
import { useLayoutEffect, useRef } from 'react';
import { navigateTo } from '../shared/router';
import { useStore } from '../shared/store';
import { Icon } from '../shared/ui/icons';
import { ANSWER_COUNTER_FROM, ANSWER_MAX_CHARS, charCount } from './answer-limit';
import { interviewStore } from './interview-store';
import './answer-bar.css';

/** The answer box's text, owned by the home page so it survives the bar's redraws. */
export interface AnswerText {
  value: string;
  set: (text: string) => void;
}

const MAX_BOX_HEIGHT = 120;

/**
 * The bottom of the interview: the start button before a session has questions, the answer box
 * while it runs, and the report-ready panel once it is finished.
 */
export function AnswerBar({ answer }: { answer: AnswerText }) {
  const store = interviewStore();
  const finished = useStore(store, (s) => s.isFinished);
  const thinking = useStore(store, (s) => s.thinking);
  const hasQuestions = useStore(store, (s) => (s.session?.questions.length ?? 0) > 0);
  const preparing = useStore(store, (s) => s.missingResume || s.missingJob);
  const wide = hasQuestions;
  return (
    <section className={wide ? 'answer-bar answer-bar-wide' : 'answer-bar'} aria-label="回答">
      {finished ? (
        <ReportReadyPanel />
      ) : !thinking && !hasQuestions ? (
        <button type="button" className="answer-bar-start" onClick={() => start()}>
          {preparing ? '上传简历和岗位' : '开始面试'}
        </button>
      ) : (
        <AnswerRow answer={answer} locked={thinking} />
      )}
    </section>
  );
}

function start(): void {
  const store = interviewStore();
  if (store.missingResume || store.missingJob) navigateTo('resume');
  else void store.createSession();
}

function AnswerRow({ answer, locked }: { answer: AnswerText; locked: boolean }) {
  const box = useRef<HTMLTextAreaElement>(null);
  const chars = charCount(answer.value);
  const tooLong = chars > ANSWER_MAX_CHARS;
  const canSend = !locked && !tooLong && hasText(answer.value);

  // The box grows with its text up to a few lines, then scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, MAX_BOX_HEIGHT)}px`;
  }, [answer.value]);

  const send = () => {
    if (!canSend) return;
    void interviewStore().submitAnswer(
      answer.value,
      () => answer.set(''),
      (text) => answer.set(text),
    );
  };

  // No maxLength on the box: it counts UTF-16 units, and would cut a pasted answer without a word.
  // A longer answer stays in the box, with the counter saying by how much, until it is shortened.
  return (
    <>
      <div className={locked ? 'answer-row answer-row-locked' : 'answer-row'} aria-busy={locked}>
        <textarea
          ref={box}
          className="answer-box"
          rows={1}
          placeholder="输入你的回答"
          aria-label="输入你的回答"
          aria-invalid={tooLong || undefined}
          aria-describedby={chars >= ANSWER_COUNTER_FROM ? 'answer-counter' : undefined}
          value={answer.value}
          readOnly={locked}
          onChange={(e) => answer.set(e.target.value)}
        />
        <button
          type="button"
          className="answer-send"
          aria-label="发送回答"
          disabled={!canSend}
          onClick={send}
        >
          <Icon name="send" size={20} color="#fff" className="answer-send-icon" />
        </button>
      </div>
      {chars >= ANSWER_COUNTER_FROM && (
        <p
          id="answer-counter"
          className={tooLong ? 'answer-counter answer-counter-over' : 'answer-counter'}
          data-testid="answer-counter"
          aria-live="polite"
        >
          {tooLong ? `回答不能超过${ANSWER_MAX_CHARS}字（当前${chars}字）` : `${chars}/${ANSWER_MAX_CHARS}`}
        </p>
      )}
    </>
  );
}

/** Shown once the interview is finished: the way to the report, and a fresh start. */
export function ReportReadyPanel() {
  const store = interviewStore();
  const openReport = () => {
    const uuid = store.session?.uuid;
    if (uuid) navigateTo('history_detail', { sessionUuid: uuid });
  };
  return (
    <div className="report-ready">
      <div className="report-ready-card">
        <p className="report-ready-title">🎉🎉表现很好哦！</p>
        <p className="report-ready-text">AI针对你的面试过程进行了详细分析，赶紧看看吧～</p>
        <button type="button" className="report-ready-open" onClick={openReport}>
          <Icon name="article" size={18} color="#fff" />
          查看面试报告
        </button>
      </div>
      <button type="button" className="report-ready-reset" onClick={() => store.clearSession()}>
        <Icon name="refresh" size={20} />
        重置对话，重新模拟
      </button>
    </div>
  );
}
