import { assetUrl } from '../platform/asset-loader';
import './not-found-page.css';

const isBlank = (s: string | undefined) => (s ?? '').trim() === '';

/** A full-screen error page with a title and a message; no header and no button. */
export function NotFoundPage({ title, message }: { title?: string; message?: string }) {
  return (
    <main
      className="not-found-page"
      style={{ backgroundImage: `url("${assetUrl('assets/images/error_bg_default.jpg')}")` }}
    >
      <h1 className="not-found-title">{isBlank(title) ? '噢，糟糕' : title}</h1>
      <p className="not-found-message">{isBlank(message) ? '服务器正在开小差！' : message}</p>
      <div className="not-found-spacer" />
    </main>
  );
}

export default NotFoundPage;
