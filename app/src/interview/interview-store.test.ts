/*
 * Checks the store's local state without sending a request: the getters that derive progress, the
 * change stamp with its notifications, and the reset. The cases assign public fields directly,
 * which notifies nobody, and then read getters that compute their result afresh from those fields.
 */
import { InterviewStore, passingLine } from './interview-store';
import type { InterviewQuestion, InterviewSession } from './records';

/**
 * `evaluation` can stay null even for answered questions, as progress depends on the answer's text
 * and the skip flag alone.
 */
const q = (answer: string | null, skip = false): InterviewQuestion => ({
  subject: 's',
  answer,
  example: null,
  keywords: 'k',
  evaluation: null,
  skip,
});

const session = (questions: InterviewQuestion[], userFinished = 0): InterviewSession => ({
  uuid: 'u',
  jobName: 'j',
  questions,
  questionRequire: 0,
  userFinished,
  reportEvaluation: null,
  reportLocker: 1,
  createTime: 1,
});

describe('InterviewStore', () => {
  it('starts empty with a passing line of 60', () => {
    const store = new InterviewStore();
    expect(passingLine).toBe(60);
    expect(store).toMatchObject({
      profileLoaded: false,
      thinking: false,
      thinkingText: '',
      resume: undefined,
      targetJob: undefined,
      session: undefined,
      chat: undefined,
      changeStamp: -1,
    });
    expect(store.isFinished).toBe(false);
    expect(store.currentQuestion).toBeUndefined();
  });

  // Blank text counts as missing only for type `content`; a `file` resume passes on its type,
  // whatever its content.
  it.each([
    ['no resume', undefined, true],
    ['pasted text', { type: 'content', subject: '', content: '经验' }, false],
    ['pasted blank text', { type: 'content', subject: '', content: '  ' }, true],
    ['an uploaded file with no text', { type: 'file', subject: 'cv.pdf', content: '' }, false],
  ])('missingResume with %s is %s', (_name, resume, expected) => {
    const store = new InterviewStore();
    store.resume = resume;
    expect(store.missingResume).toBe(expected);
  });

  // Only `jobInfo` decides, so an empty `jobName` still passes.
  it.each([
    ['no job', undefined, true],
    ['a job description', { jobName: '', jobInfo: '负责' }, false],
    ['a blank description', { jobName: '前端', jobInfo: ' ' }, true],
  ])('missingJob with %s is %s', (_name, job, expected) => {
    const store = new InterviewStore();
    store.targetJob = job;
    expect(store.missingJob).toBe(expected);
  });

  // `current` is the index of the first open question, -1 for none. An empty list would satisfy
  // `every`, so finishing by answers also needs at least one question. Ending by the user needs
  // exactly 1 and leaves question 0 current, while 2 ends nothing.
  it.each([
    {
      name: 'no questions',
      questions: [],
      finished: 0,
      current: -1,
      isFinished: false,
      answered: 0,
      skipped: 0,
    },
    {
      name: 'first open',
      questions: [q(null), q(null)],
      finished: 0,
      current: 0,
      isFinished: false,
      answered: 0,
      skipped: 0,
    },
    {
      name: 'blank answer is open',
      questions: [q('a'), q('   '), q(null)],
      finished: 0,
      current: 1,
      isFinished: false,
      answered: 1,
      skipped: 0,
    },
    {
      name: 'all answered, one skipped',
      questions: [q('a'), q('b', true)],
      finished: 0,
      current: -1,
      isFinished: true,
      answered: 2,
      skipped: 1,
    },
    {
      name: 'finished by the user',
      questions: [q(null)],
      finished: 1,
      current: 0,
      isFinished: true,
      answered: 0,
      skipped: 0,
    },
    {
      name: 'userFinished 2',
      questions: [q(null)],
      finished: 2,
      current: 0,
      isFinished: false,
      answered: 0,
      skipped: 0,
    },
  ])('derives progress: $name', ({ questions, finished, current, isFinished, answered, skipped }) => {
    const store = new InterviewStore();
    store.session = session(questions, finished);
    // `toBe` compares identity: the getter must return the session's own record, because
    // `recordAnswer` looks it up with `indexOf` and would not find a copy.
    expect(store.currentQuestion).toBe(current < 0 ? undefined : questions[current]);
    expect(store.isFinished).toBe(isFinished);
    expect([store.answeredCount, store.skippedCount]).toEqual([answered, skipped]);
  });

  it('setThinking and markChanged notify with a new stamp each time, even within one millisecond', () => {
    vi.useFakeTimers();
    vi.setSystemTime(5000);
    try {
      const store = new InterviewStore();
      let notified = 0;
      store.subscribe(() => notified++);
      store.setThinking(true);
      expect([store.thinking, store.thinkingText, store.changeStamp]).toEqual([true, '思考中...', 5000]);
      // The clock stands still at 5000, so the new stamp comes from the previous one: max(5000,
      // 5000 + 1) = 5001.
      store.markChanged();
      expect(store.changeStamp).toBe(5001);
      // Ending the wait keeps the text, since `setThinking` writes it for both values.
      store.setThinking(false);
      expect([store.thinking, store.thinkingText]).toEqual([false, '思考中...']);
      expect(notified).toBe(3);
    } finally {
      // Runs even when an expectation fails, so later cases do not inherit the frozen clock.
      vi.useRealTimers();
    }
  });

  it('resetStore puts every field back without notifying', () => {
    const store = new InterviewStore();
    store.profileLoaded = true;
    store.session = session([q('a')]);
    store.chat = { messages: [] };
    store.setThinking(true);
    // Subscribed after `setThinking`, whose own notification would otherwise spoil the count of 0.
    let notified = 0;
    store.subscribe(() => notified++);
    store.resetStore();
    expect(store).toMatchObject({
      profileLoaded: false,
      thinking: false,
      thinkingText: '',
      session: undefined,
      chat: undefined,
      changeStamp: -1,
    });
    expect(notified).toBe(0);
    // Subscriptions survive the reset, so its caller can tell the same listeners once it is ready.
    store.notifyListeners();
    expect(notified).toBe(1);
  });
});
