import './message-screen.css';

/** A full-screen notice for failures that leave no page to show (start-up errors, a page that crashed). */
export function MessageScreen({
  title,
  message,
  actionLabel,
  onAction,
}: {
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <main className="message-screen" role="alert">
      <h1 className="message-screen-title">{title}</h1>
      <p className="message-screen-text">{message}</p>
      {actionLabel && onAction && (
        <button type="button" className="message-screen-action" onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </main>
  );
}
