import { Component, type ReactNode, Suspense } from 'react';
import { type RouteEntry, routerState } from '../shared/router';
import { useStore } from '../shared/store';
import { showToast } from '../shared/ui/toast';
import { MessageScreen } from './message-screen';

/** Renders the one page on screen; every navigation mounts a fresh page. */
export function RouteHost() {
  const entry = useStore(routerState, (s) => s.current);
  if (!entry) return <div className="page-blank" />;
  return (
    <PageBoundary key={entry.id} entry={entry}>
      <Suspense fallback={<div className="page-blank" aria-busy="true" />}>{entry.build()}</Suspense>
    </PageBoundary>
  );
}

/** A page that fails to load or to render shows a notice instead of an empty screen. */
class PageBoundary extends Component<{ entry: RouteEntry; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    const chunkFailed = /dynamically imported module|Importing a module script failed|Failed to fetch/i.test(
      String(error),
    );
    showToast('error', chunkFailed ? '页面加载失败，请检查网络后重试.' : '页面出错了，请稍后重试.');
    if (import.meta.env.DEV) console.error(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <MessageScreen
        title="页面没能打开"
        message="请检查网络连接后重新加载。"
        actionLabel="重新加载"
        onAction={() => window.location.reload()}
      />
    );
  }
}
