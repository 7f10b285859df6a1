import { Component, type ReactNode } from 'react';
import { DialogHost } from '../shared/ui/dialog-host';
import { LoadingOverlayHost } from '../shared/ui/loading-overlay';
import { ToastHost } from '../shared/ui/toast-host';
import { MessageScreen } from './message-screen';
import { RouteHost } from './route-host';

/** The app root: the page, then the layers above it (dialogs, loading overlay, toasts). */
export function AppRoot() {
  return (
    <RootBoundary>
      <div className="app-shell">
        <RouteHost />
        <DialogHost />
        <LoadingOverlayHost />
        <ToastHost />
      </div>
    </RootBoundary>
  );
}

class RootBoundary extends Component<{ children: ReactNode }, { error: string | undefined }> {
  override state = { error: undefined as string | undefined };

  static getDerivedStateFromError(error: unknown): { error: string } {
    return { error: String(error) };
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <MessageScreen
        title="出错了"
        message="应用遇到了问题，请重新加载。"
        actionLabel="重新加载"
        onAction={() => window.location.reload()}
      />
    );
  }
}
