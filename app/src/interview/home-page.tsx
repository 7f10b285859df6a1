/*
 * Shows the home route: a blank page until the profile load has settled, then the header, the chat
 * and the answer bar. The screen is a separate component so that its state, above all the draft
 * read for the current session, is first set up when the store already has its data. Typed text
 * goes both into component state and into the kept answers, while a text handed back by the store
 * flows the other way, into the box.
 */
import { useEffect, useRef, useState } from 'react';
import { CouponOfferPopup } from '../commerce';
import { navigateTo } from '../shared/router';
import { useStore } from '../shared/store';
import { showMessageDialog } from '../shared/ui/dialogs';
import { PageHeader, type PageMenuItem } from '../shared/ui/page-header';
import { AnswerBar, type AnswerText } from './answer-bar';
import { ChatListView, ProgressChip } from './chat-list';
import { loadInterviewProfile } from './home-load';
import { interviewStore } from './interview-store';
import { useKeyboardInset } from './use-keyboard-inset';
import './home-page.css';

/**
 * The `value` strings are what `onHomeMenu` compares against, so the two must change together; a
 * value it does not know does nothing.
 */
export const HOME_MENU: PageMenuItem[] = [
  { value: 'clearSession', label: '重新面试', icon: 'refresh' },
  { value: 'finishInterview', label: '结束面试', icon: 'stop_circle' },
  { value: 'reset', label: '更换简历/岗位', icon: 'edit_note' },
];

export function onHomeMenu(value: string): void {
  const store = interviewStore();
  if (value === 'clearSession') store.clearSession();
  else if (value === 'finishInterview') void store.finishInterview();
  else if (value === 'reset') {
    // Confirming just opens the resume page; nothing is ended or deleted by this handler itself.
    showMessageDialog({
      message: '更换简历/岗位，将结束当前面试，重新开始新面试，请确认',
      onCancel: () => {},
      onConfirm: () => navigateTo('resume'),
    });
  }
}

/** Route "index": the interview chat under the header, the answer bar at the bottom. */
export default function HomePage() {
  const store = interviewStore();
  // Starts as true when the profile was loaded earlier, so coming back to the page shows no blank
  // frame.
  const [ready, setReady] = useState(store.profileLoaded);
  useEffect(() => {
    if (ready) return;
    // Cleared by the cleanup, so a load that settles after the page is left sets no state.
    let alive = true;
    void loadInterviewProfile(store).then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [ready, store]);

  if (!ready) return <div className="page-blank" />;
  return <HomeScreen />;
}

function HomeScreen() {
  const store = interviewStore();
  const sessionUuid = useStore(store, (s) => s.session?.uuid);
  // the box starts with the draft kept for this session, and keeps every change as the new draft
  const [answerText, setAnswerText] = useState(() => store.answers.draft(sessionUuid));
  const answer: AnswerText = {
    value: answerText,
    // The session is read from the store at the moment of typing, not from the render, so the
    // draft is filed under the session that is current then. Without a session the text stays in
    // the box and is not kept.
    set: (text) => {
      setAnswerText(text);
      store.answers.setDraft(store.session?.uuid, text);
    },
  };
  // an answer the store gives back after the box was built (a reply that never came) goes into it
  const restored = useStore(store, (s) => s.restoredDraft);
  // Starts with the value present at mount, so a text restored before this screen was built is not
  // put into the box over the draft.
  const seenRestored = useRef(restored);
  useEffect(() => {
    // Compared by identity: a new restore object is applied even if its text equals the previous
    // one.
    if (!restored || restored === seenRestored.current) return;
    seenRestored.current = restored;
    setAnswerText(restored.text);
  }, [restored]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();
  return (
    <main className="home-page" style={keyboard > 0 ? { paddingBottom: keyboard } : undefined}>
      <PageHeader
        title="Talvoro"
        leading="home"
        leadingLabel="我的"
        onLeading={() => navigateTo('account')}
        menuIcon="menu"
        menuLabel="面试菜单"
        menuItems={HOME_MENU}
        onMenuSelected={onHomeMenu}
      />
      <div className="home-conversation">
        <div className="home-status">
          <div className="home-offer-layer">
            <CouponOfferPopup />
          </div>
          <ProgressChip />
        </div>
        <ChatListView scrollRef={scrollRef} />
      </div>
      <div className={keyboard > 0 ? 'home-bar home-bar-keyboard' : 'home-bar'}>
        <AnswerBar answer={answer} />
      </div>
    </main>
  );
}
