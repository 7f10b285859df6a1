import { useEffect, useState } from 'react';
import {
  type AgreementKind,
  agreementTitles,
  loadAgreementToShow,
  loadedAgreement,
} from '../shared/agreements';
import { navigateTo } from '../shared/router';
import { AppMarkdown } from '../shared/ui/markdown';
import { PageHeader } from '../shared/ui/page-header';
import { Spinner } from '../shared/ui/spinner';
import './support-pages.css';

/** One agreement as a page; the spinner stays while the text is not available (also after a failed read). */
export default function AgreementPage({ kind }: { kind: AgreementKind }) {
  const [text, setText] = useState<string | undefined>(() => loadedAgreement(kind));
  useEffect(() => {
    let active = true;
    // the spinner stays until the renderer is there too, so the text never shows unformatted
    loadAgreementToShow(kind).then(
      (t) => {
        if (active) setText(t);
      },
      () => {},
    );
    return () => {
      active = false;
    };
  }, [kind]);
  return (
    <main className="support-page">
      <PageHeader title={agreementTitles[kind]} leading="back" onLeading={() => navigateTo('about')} />
      {text === undefined ? (
        <div className="agreement-loading" role="status" aria-label="正在加载">
          <Spinner size={32} color="#3B7E77" />
        </div>
      ) : (
        <div
          className="agreement-body"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text must be reachable by keyboard to scroll it
          tabIndex={0}
        >
          <AppMarkdown text={text} variant="default" bodySize={15} />
        </div>
      )}
    </main>
  );
}
