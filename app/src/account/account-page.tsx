import { NotFoundPage } from '../app/not-found-page';

/** Placeholder until this page is built. */
export default function PlaceholderPage() {
  return <NotFoundPage title="即将上线" message="这个页面正在建设中。" />;
}
