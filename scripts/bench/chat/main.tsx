// The interview chat alone, as the home page draws it, with a conversation of any length.
// The bench drives it through `window.chatBench`.
import { useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ChatListView, ProgressChip } from '../../../app/src/interview/chat-list';
import { InterviewStore, provideInterviewStore } from '../../../app/src/interview/interview-store';
import { chatMessage, type InterviewQuestion } from '../../../app/src/interview/records';
import '../../../app/src/shared/ui/global.css';
import '../../../app/src/interview/home-page.css';

const ANSWER =
  '当时在上一家公司的项目中，我负责这部分工作，首先梳理了需求，其次制定了方案并推动落地，最后转化率提升了30%。';
const QUESTION = '请具体讲讲你在其中负责什么、遇到的最大挑战，以及最后取得了什么结果？';

/**
 * Messages alternate by index: even ones are the interviewer's question, odd ones the user's
 * answer, so a count of 3 gives question, answer, question. The index prefix keeps every text
 * distinct.
 */
function storeWith(messageCount: number): InterviewStore {
  const store = new InterviewStore();
  const questions: InterviewQuestion[] = Array.from({ length: 10 }, (_, i) => ({
    subject: `第${i + 1}题`,
    answer: null,
    example: null,
    keywords: '',
    evaluation: null,
    skip: false,
  }));
  store.resume = { type: 'content', subject: '', content: '经历' };
  store.targetJob = { jobName: '产品经理', jobInfo: '负责产品' };
  store.session = {
    uuid: 'bench',
    jobName: '产品经理',
    questions,
    questionRequire: 0,
    userFinished: 0,
    reportEvaluation: null,
    reportLocker: 1,
    createTime: 1,
  };
  store.chat = {
    messages: Array.from({ length: messageCount }, (_, i) =>
      i % 2 === 0 ? chatMessage('assistant', `${i}. ${QUESTION}`) : chatMessage('user', `${i}. ${ANSWER}`),
    ),
  };
  store.profileLoaded = true;
  return store;
}

function Chat() {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <main className="home-page">
      <div className="home-conversation">
        <ChatListView scrollRef={scrollRef} />
        <ProgressChip />
      </div>
    </main>
  );
}

/**
 * Both are replaced on each render call, so append adds to the conversation rendered last.
 */
let root: Root | undefined;
let store: InterviewStore | undefined;

/**
 * Reading the box makes the browser finish pending style and layout work synchronously, which puts
 * that cost inside the timed task.
 */
const layout = () => document.body.getBoundingClientRect().height;
/**
 * The animation frame callback runs before painting; the timeout it queues runs in a later task,
 * normally once that frame has been drawn.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Times: `work` = render, effects and layout in one task; `frame` = until the next frame is out. */
async function timed(action: () => void): Promise<{ work: number; frame: number }> {
  const t0 = performance.now();
  action();
  layout();
  // Taken before the await, so it leaves out the wait for the frame. Both figures start at t0, so
  // frame includes work.
  const work = performance.now() - t0;
  await nextFrame();
  return { work, frame: performance.now() - t0 };
}

declare global {
  interface Window {
    chatBench: {
      render(messageCount: number): Promise<{ work: number; frame: number }>;
      append(): Promise<{ work: number; frame: number }>;
      rows(): number;
      elements(): number;
    };
  }
}

window.chatBench = {
  async render(messageCount) {
    // The old tree goes before a new root takes the same container, and outside timed, so teardown
    // is not counted.
    root?.unmount();
    store = storeWith(messageCount);
    provideInterviewStore(store);
    const container = document.getElementById('root') as HTMLElement;
    root = createRoot(container);
    const r = root;
    // Without flushSync, React would only schedule the render, and the layout read would measure
    // the page before the messages are in it.
    return timed(() => flushSync(() => r.render(<Chat />)));
  },
  async append() {
    // The cast checks nothing at run time: render must have been called first.
    const s = store as InterviewStore;
    return timed(() =>
      flushSync(() => {
        s.appendMessage(chatMessage('user', ANSWER));
      }),
    );
  },
  rows: () => document.querySelectorAll('.chat-row').length,
  // Counts the descendants of the container, not the container itself.
  elements: () => document.getElementById('root')?.querySelectorAll('*').length ?? 0,
};
