import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from '../shared/store';
import { ChatBubble } from './chat-bubble';
import { newestChatLines, progressLines, sameWindow } from './chat-lines';
import { interviewStore } from './interview-store';
import './chat.css';

/** Rows drawn at first; scrolling near the top draws this many more. Long chats keep a small DOM. */
export const CHAT_WINDOW = 40;
const LOAD_MORE_WITHIN_PX = 240;

/**
 * The conversation: the interviewer's fixed lines, the messages, and the thinking bubble. Only the
 * newest rows are in the document; older ones are added as the user scrolls up. After every change
 * of the conversation the list jumps to its end so the newest message is visible.
 */
export function ChatListView({ scrollRef }: { scrollRef: RefObject<HTMLDivElement | null> }) {
  const store = interviewStore();
  // Decided once, when the list is built: the welcome stays until the home page is opened again.
  const [withWelcome] = useState(() => store.missingResume || store.missingJob);
  const thinking = useStore(store, (s) => s.thinking);
  const thinkingText = useStore(store, (s) => s.thinkingText);
  const sessionUuid = useStore(store, (s) => s.session?.uuid ?? '');

  const [shown, setShown] = useState(CHAT_WINDOW);
  const [shownFor, setShownFor] = useState(sessionUuid);
  if (shownFor !== sessionUuid) {
    setShownFor(sessionUuid);
    setShown(CHAT_WINDOW);
  }
  // only the newest rows are built from the store on each change, and compared line by line, so the
  // list redraws exactly when what it shows changed, at a cost that does not grow with the chat
  const chatWindow = useStore(store, (s) => newestChatLines(s, withWelcome, shown), sameWindow);
  const visible = chatWindow.lines;
  const start = chatWindow.hidden;

  const atEnd = useRef(true);
  const jumpToEnd = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    // rows this jump brings into view for the first time are drawn at their real height only now;
    // one taller than its estimate would push the end out of view again
    requestAnimationFrame(() => {
      if (atEnd.current) el.scrollTop = el.scrollHeight;
    });
  }, [scrollRef]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each conversation change
  useLayoutEffect(jumpToEnd, [chatWindow, thinking, jumpToEnd]);

  // Keeps the end in view when the list gets shorter (keyboard opening, the bar growing).
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (atEnd.current) jumpToEnd();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scrollRef, jumpToEnd]);

  // When older rows are added above, the rows on screen stay where they were.
  const anchor = useRef<number | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when more rows were added
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || anchor.current === undefined) return;
    el.scrollTop = el.scrollHeight - anchor.current;
    anchor.current = undefined;
  }, [shown, scrollRef]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    atEnd.current = el.scrollHeight - el.scrollTop - el.clientHeight < 24;
    if (start > 0 && el.scrollTop < LOAD_MORE_WITHIN_PX && anchor.current === undefined) {
      anchor.current = el.scrollHeight - el.scrollTop;
      setShown((n) => n + CHAT_WINDOW);
    }
  };

  return (
    <div
      className="chat-list"
      ref={scrollRef}
      onScroll={onScroll}
      role="log"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard to scroll it
      tabIndex={0}
      aria-label="面试对话"
      aria-live="polite"
    >
      {visible.map((line) => (
        <ChatBubble key={line.id} text={line.text} user={line.user} />
      ))}
      {thinking && <ChatBubble text={thinkingText} user={false} spinner />}
    </div>
  );
}

function sameProgress(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a[0] === b[0] && a[1] === b[1]);
}

/** Progress at the top right, in the row above the chat. */
export function ProgressChip() {
  const store = interviewStore();
  // the two lines are compared by value, so the chip redraws when a line changes
  const lines = useStore(store, progressLines, sameProgress);
  if (!lines) return null;
  return (
    <div className="progress-chip" aria-label={`${lines[0]}，${lines[1]}`} role="status">
      <span>{lines[0]}</span>
      <span>{lines[1]}</span>
    </div>
  );
}
