/*
 * Draws one row of the chat: an avatar beside a text box, with a small spinner before the text
 * when asked for. The row is memoized and its props are plain values, so a redrawn list skips the
 * rows whose text and speaker stayed the same.
 */
import { memo, useState } from 'react';
import { assetUrl } from '../platform/asset-loader';
import { Spinner } from '../shared/ui/spinner';
import './chat.css';

/** One chat row: the interviewer's on the left, the user's mirrored on the right. */
export const ChatBubble = memo(function ChatBubble({
  text,
  user,
  spinner = false,
}: {
  text: string;
  user: boolean;
  spinner?: boolean;
}) {
  return (
    <div className={user ? 'chat-row chat-row-user' : 'chat-row'}>
      <Avatar user={user} />
      <div className="chat-box">
        {spinner && <Spinner size={12} color="#3B7E77" />}
        <span className="chat-text">{text}</span>
      </div>
    </div>
  );
});

function Avatar({ user }: { user: boolean }) {
  // Kept per avatar: after a load error the picture is taken out and the empty span keeps its
  // place in the row.
  const [failed, setFailed] = useState(false);
  return (
    <span className={user ? 'chat-avatar chat-avatar-user' : 'chat-avatar'} aria-hidden="true">
      {!failed && (
        <img
          src={assetUrl(user ? 'assets/images/user_avatar.png' : 'assets/images/logo.png')}
          alt=""
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}
