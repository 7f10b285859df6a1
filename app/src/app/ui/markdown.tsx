import { lazy, Suspense } from 'react';
import './markdown.css';

export interface AppMarkdownProps {
  text: string;
  /** Body text size; 14 by default, callers may enlarge it (15 or 16). */
  bodySize?: number;
  /** 'app' is the app's Markdown style; 'default' is the plainer reading style of the agreement pages. */
  variant?: 'app' | 'default';
}

// The renderer and its parser load on first use, so they stay out of the first screen's code.
const MarkdownRenderer = lazy(() => import('./markdown-renderer'));

/** Renders Markdown in the app's style. Raw HTML in the text is never rendered. */
export function AppMarkdown({ text, bodySize = 14, variant = 'app' }: AppMarkdownProps) {
  const className = `app-markdown app-markdown-${variant}`;
  const style = { fontSize: `${bodySize}px` };
  return (
    <Suspense
      fallback={
        <div className={`${className} app-markdown-pending`} style={style}>
          {text}
        </div>
      }
    >
      <MarkdownRenderer text={text} className={className} style={style} />
    </Suspense>
  );
}
