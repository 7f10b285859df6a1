import { chatLines, newestChatLines } from './chat-lines';
import type { InterviewStore } from './interview-store';
import { chatMessage } from './records';

/** Only what the chat lines read of the store. */
function storeLike(o: { messages: number; finished?: boolean; opening?: boolean }): InterviewStore {
  // The cast hides absent fields from the type checker: when the line builder starts to read
  // another store field, it must be added here or it will be undefined.
  return {
    session: o.opening ? undefined : { jobName: '产品经理', questions: [{}] },
    missingResume: false,
    missingJob: false,
    targetJob: { jobName: '产品经理', jobInfo: '' },
    chat: {
      messages: Array.from({ length: o.messages }, (_, i) =>
        chatMessage(i % 2 === 0 ? 'assistant' : 'user', `消息${i}`),
      ),
    },
    isFinished: o.finished ?? false,
  } as unknown as InterviewStore;
}

describe('newestChatLines', () => {
  // For example, the finished chat has 12 messages and a closing line, 13 in all, so a window of 5
  // hides 8. With the fixed lines cut in two, welcome, opening and 2 messages make 4, so a window
  // of 3 drops just the welcome.
  it.each([
    { name: 'fewer lines than the window', messages: 3, count: 40, welcome: true },
    { name: 'exactly the window', messages: 40, count: 40, welcome: false },
    { name: 'a long chat', messages: 1000, count: 40, welcome: true },
    { name: 'a finished chat', messages: 12, count: 5, welcome: false, finished: true },
    { name: 'only the closing line', messages: 12, count: 1, welcome: false, finished: true },
    { name: 'the fixed lines cut in two', messages: 2, count: 3, welcome: true, opening: true },
    { name: 'an empty window', messages: 5, count: 0, welcome: true },
  ])('$name: the newest lines of the whole list, and how many are left out', (c) => {
    const store = storeLike(c);
    const all = chatLines(store, c.welcome);
    const window = newestChatLines(store, c.welcome, c.count);
    // Clamped at 0, since 4 lines in a window of 40 leave none hidden, not -36.
    const start = Math.max(0, all.length - c.count);
    expect(window.lines).toEqual(all.slice(start));
    expect(window.hidden).toBe(start);
  });
});
