import { Api } from '@talvoro/contract/endpoints';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useRef, useState } from 'react';
import { checkTodos } from '../commerce/member-todos';
import { navigateTo } from '../shared/router';
import { DialogHost } from '../shared/ui/dialog-host';
import { closeAllDialogs, dialogStore } from '../shared/ui/dialogs';
import { checkForUpdate } from '../support/update-check';
import { type Harness, harness, settle } from '../test-support/harness';
import { chatJson, jobJson, ok, questionJson, resumeJson, sessionJson } from '../test-support/server-records';
import { readyStore, sentRequests } from '../test-support/stores';
import { AnswerBar } from './answer-bar';
import { CLOSING_TEXT, chatLines, openingText, progressLines, WELCOME_TEXT } from './chat-lines';
import { CHAT_WINDOW, ChatListView, ProgressChip } from './chat-list';
import HomePage from './home-page';
import { chatMessage } from './records';

vi.mock('../shared/router', () => ({ navigateTo: vi.fn(), closeOnBack: () => () => {} }));
vi.mock('../support/update-check', () => ({ checkForUpdate: vi.fn(async () => {}) }));
vi.mock('../commerce/member-todos', () => ({ checkTodos: vi.fn(async () => {}) }));
vi.mock('../commerce/coupon-offer-popup', () => ({
  CouponOfferPopup: () => <div data-testid="offer-slot" />,
}));

let h: Harness;
beforeEach(() => {
  h = harness();
  vi.mocked(navigateTo).mockClear();
  vi.mocked(checkForUpdate).mockClear();
  vi.mocked(checkTodos).mockClear();
});
afterEach(() => {
  // unmount first: a dialog a test leaves open must not re-render the host outside act
  cleanup();
  closeAllDialogs();
  h.restore();
});

const lineTexts = (withWelcome = false) =>
  chatLines(h.interview, withWelcome).map((l) => `${l.user ? 'U' : 'I'}:${l.text}`);

describe('what the chat shows', () => {
  it('welcomes while preparing and opens with the target job and ten questions when ready', () => {
    expect(lineTexts(true)).toEqual([`I:${WELCOME_TEXT}`]);
    const store = readyStore(h.interview);
    store.session = undefined;
    store.chat = undefined;
    expect(lineTexts()).toEqual([`I:${openingText('前端开发工程师', 10)}`]);
    expect(openingText('前端开发工程师', 10)).toBe(
      '你面试的岗位为【前端开发工程师】。 我是你的面试官，你是候选人，我将向你提出面试问题，共10道题目。点击【开始面试】，即可开启你的专属面试。',
    );
  });

  it('opens with the session job and its question count for a session without questions', () => {
    const store = readyStore(h.interview, []);
    expect(store.session?.questions).toHaveLength(0);
    expect(lineTexts()).toEqual([`I:${openingText('前端开发工程师', 0)}`, 'I:']);
  });

  it('puts user messages of any letter case on the right and closes a finished interview', () => {
    const store = readyStore(h.interview, ['唯一一题']);
    store.chat = {
      messages: [
        chatMessage('assistant', '问'),
        chatMessage('USER', '答'),
        chatMessage('system', ''),
        chatMessage('User', '再答'),
      ],
    };
    const only = store.session?.questions[0];
    if (only) only.answer = '答';
    expect(lineTexts()).toEqual(['I:问', 'U:答', 'I:', 'U:再答', `I:${CLOSING_TEXT}`]);
  });

  it.each([
    { total: 10, answered: 3, skipped: 1, lines: ['共 4/10 题', '跳过 1/2 题'] },
    { total: 11, answered: 0, skipped: 0, lines: ['共 1/11 题', '跳过 0/3 题'] },
    { total: 10, answered: 10, skipped: 2, lines: ['共 11/10 题', '跳过 2/2 题'] },
  ])(
    'progress with $total questions, $answered answered, $skipped skipped',
    ({ total, answered, skipped, lines }) => {
      const store = readyStore(
        h.interview,
        Array.from({ length: total }, (_, i) => `第${i + 1}题`),
      );
      store.session?.questions.forEach((q, i) => {
        if (i < answered) q.answer = '答';
        if (i < skipped) q.skip = true;
      });
      expect(progressLines(store)).toEqual(lines);
    },
  );

  it('shows no progress without questions', () => {
    expect(progressLines(h.interview)).toBeUndefined();
    render(<ProgressChip />);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

function ChatHarness() {
  const ref = useRef<HTMLDivElement>(null);
  return <ChatListView scrollRef={ref} />;
}

describe('ChatListView', () => {
  it('keeps a long chat to a window of the newest rows and shows the thinking bubble', () => {
    const store = readyStore(h.interview);
    store.chat = {
      messages: Array.from({ length: 1000 }, (_, i) => chatMessage(i % 2 ? 'user' : 'assistant', `消息${i}`)),
    };
    render(<ChatHarness />);
    const log = screen.getByRole('log', { name: '面试对话' });
    expect(log.querySelectorAll('.chat-row')).toHaveLength(CHAT_WINDOW);
    expect(within(log).getByText('消息999')).toBeInTheDocument();
    expect(within(log).queryByText('消息0')).toBeNull();
    act(() => store.setThinking(true));
    expect(within(log).getByText('思考中...')).toBeInTheDocument();
    act(() => {
      store.appendMessage(chatMessage('user', '最新的回答'));
      store.setThinking(false);
    });
    expect(within(log).getByText('最新的回答')).toBeInTheDocument();
    expect(within(log).queryByText('思考中...')).toBeNull();
  });
});

function BarHarness({ initial = '' }: { initial?: string }) {
  const [value, set] = useState(initial);
  return <AnswerBar answer={{ value, set }} />;
}

describe('AnswerBar', () => {
  it.each([
    ['preparing', true, '上传简历和岗位', 'resume'],
    ['ready', false, '开始面试', undefined],
  ])('shows one wide button while %s', async (_name, missing, label, route) => {
    const store = readyStore(h.interview);
    store.session = undefined;
    if (missing) store.targetJob = undefined;
    render(<BarHarness />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    if (route) expect(navigateTo).toHaveBeenCalledWith(route);
    else expect(sentRequests(h).map((r) => r.path)).toEqual([Api.sessionCreate.path]);
    // the start that failed to send unlocks the bar later; let it do so inside the test
    await act(() => settle());
  });

  it('sends only an answer with text, and never on the keyboard action key', async () => {
    readyStore(h.interview);
    render(<BarHarness />);
    const box = screen.getByRole('textbox', { name: '输入你的回答' });
    const send = screen.getByRole('button', { name: '发送回答' });
    expect(send).toBeDisabled();
    fireEvent.change(box, { target: { value: '   ' } });
    expect(send).toBeDisabled();
    fireEvent.click(send);
    expect(box).toHaveValue('   ');
    fireEvent.change(box, { target: { value: '我的回答' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(h.requests).toHaveLength(0);
    expect(send).toBeEnabled();
    h.reply(ok({ score: 90, evaluation: '好' }), ok(null));
    fireEvent.click(send);
    expect(box).toHaveValue('');
    expect(box).toHaveAttribute('readonly');
    expect(send).toBeDisabled();
    await act(() => settle());
    expect(box).not.toHaveAttribute('readonly');
    expect(sentRequests(h)[0]?.body).toMatchObject({ answer: '我的回答' });
  });

  it.each([
    { name: 'a short answer', text: '回答', counter: null, sendable: true },
    { name: 'an answer short of the counter', text: '字'.repeat(3999), counter: null, sendable: true },
    // emoji are two UTF-16 units each; the limit counts them once
    {
      name: 'an answer of emoji up to the limit',
      text: `${'字'.repeat(4000)}${'😀'.repeat(1000)}`,
      counter: '5000/5000',
      sendable: true,
    },
    {
      name: 'an answer one character over',
      text: `${'😀'.repeat(5000)}字`,
      counter: '回答不能超过5000字（当前5001字）',
      sendable: false,
    },
  ])('counts $name in characters as the user sees them', ({ text, counter, sendable }) => {
    readyStore(h.interview);
    render(<BarHarness initial={text} />);
    const shown = screen.queryByTestId('answer-counter');
    if (counter === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(counter);
    const send = screen.getByRole('button', { name: '发送回答' });
    if (sendable) expect(send).toBeEnabled();
    else expect(send).toBeDisabled();
  });

  it('gives the answer back to the box when the evaluation fails', async () => {
    readyStore(h.interview);
    render(<BarHarness initial="没送出去的回答" />);
    h.reply(ok({ score: 90, evaluation: '' }));
    fireEvent.click(screen.getByRole('button', { name: '发送回答' }));
    await act(() => settle());
    expect(screen.getByRole('textbox', { name: '输入你的回答' })).toHaveValue('没送出去的回答');
    expect(h.interview.chat?.messages.map((m) => m.content)).toEqual(['第一题']);
  });

  it('becomes the report-ready panel when finished, leading to the report or a fresh start', async () => {
    render(
      <>
        <BarHarness />
        <DialogHost />
      </>,
    );
    const store = readyStore(h.interview);
    act(() => {
      if (store.session) store.session.userFinished = 1;
      store.markChanged();
    });
    expect(screen.getByText('🎉🎉表现很好哦！')).toBeInTheDocument();
    expect(screen.getByText('AI针对你的面试过程进行了详细分析，赶紧看看吧～')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '查看面试报告' }));
    expect(navigateTo).toHaveBeenCalledWith('history_detail', { sessionUuid: 's1' });
    fireEvent.click(screen.getByRole('button', { name: '重置对话，重新模拟' }));
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('重置对话后');
  });
});

describe('HomePage', () => {
  const PACKAGE = Api.profilePackage.path;

  it('loads the profile once, then runs the update check, the to-dos and the coupons in turn', async () => {
    const order: string[] = [];
    vi.mocked(checkForUpdate).mockImplementation(async () => {
      order.push('update');
    });
    vi.mocked(checkTodos).mockImplementation(async () => {
      order.push('todos');
    });
    h.reply(
      ok({
        job: jobJson(),
        resume: resumeJson(),
        session: sessionJson({ uuid: 's1', questions: [questionJson('自我介绍')] }),
      }),
      ok(chatJson([{ role: 'assistant', content: '自我介绍' }])),
      ok([]),
    );
    const first = render(<HomePage />);
    expect(screen.queryByRole('log')).toBeNull();
    await act(() => settle());
    expect(screen.getByRole('log')).toHaveTextContent('自我介绍');
    expect(screen.getByRole('status')).toHaveTextContent('共 1/1 题');
    expect(screen.getByTestId('offer-slot')).toBeInTheDocument();
    expect(order).toEqual(['update', 'todos']);
    expect(sentRequests(h).map((r) => r.path)).toEqual([PACKAGE, Api.chatSessionGet.path, Api.coupons.path]);
    first.unmount();

    render(<HomePage />);
    expect(screen.getByRole('log')).toHaveTextContent('自我介绍');
    await act(() => settle());
    expect(sentRequests(h).filter((r) => r.path === PACKAGE)).toHaveLength(1);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('skips the checks when the package does not decode, and still shows the page', async () => {
    h.reply(ok({ job: { uuid: 7 } }));
    render(<HomePage />);
    await act(() => settle());
    expect(screen.getByRole('button', { name: '上传简历和岗位' })).toBeInTheDocument();
    expect(checkForUpdate).not.toHaveBeenCalled();
  });

  it('asks before changing the resume or job', async () => {
    readyStore(h.interview);
    render(
      <>
        <HomePage />
        <DialogHost />
      </>,
    );
    const choose = () => {
      fireEvent.click(screen.getByRole('button', { name: '面试菜单' }));
      fireEvent.click(screen.getByRole('menuitem', { name: '更换简历/岗位' }));
    };
    choose();
    expect(screen.getByRole('alertdialog')).toHaveTextContent(
      '更换简历/岗位，将结束当前面试，重新开始新面试，请确认',
    );
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(dialogStore.count).toBe(0);
    expect(navigateTo).not.toHaveBeenCalled();
    choose();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(navigateTo).toHaveBeenCalledWith('resume');
    expect(h.requests).toHaveLength(0);
  });
});
