import { NotFoundPage } from '../app/not-found-page';

/** Placeholder until the agreement pages are built. */
export default function AgreementPage({ kind }: { kind: 'private' | 'user' }) {
  return <NotFoundPage title="即将上线" message={kind === 'user' ? '用户协议' : '隐私政策'} />;
}
