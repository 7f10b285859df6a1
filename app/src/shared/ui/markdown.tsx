import { type ComponentType, type CSSProperties, lazy, Suspense } from 'react';

export interface AppMarkdownProps {
  text: string;
  /** Body text size; 14 by default, callers may enlarge it (15 or 16). */
  bodySize?: number;
  /** 'app' is the app's Markdown style; 'default' is the plainer reading style of the agreement pages. */
  variant?: 'app' | 'default';
}

type Renderer = ComponentType<{ text: string; className: string; style: CSSProperties }>;

// The renderer and its parser load on first use, so they stay out of the first screen's code.
let renderer: Renderer | undefined;
let loading: Promise<Renderer> | undefined;

/**
 * Loads the Markdown renderer (once; a failed load is tried again next time). Openers of Markdown
 * dialogs await it, so the text never shows unformatted first.
 */
export function loadMarkdownRenderer(): Promise<Renderer> {
  loading ??= import('./markdown-renderer').then(
    (m) => {
      renderer = m.default;
      return m.default;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LazyRenderer = lazy(async () => ({ default: await loadMarkdownRenderer() }));

/**
 * Renders Markdown in the app's style. Raw HTML in the text is never rendered. Until the renderer has
 * loaded, the text shows as it is (the caller's Suspense boundary, or this one, holds the place).
 */
export function AppMarkdown({ text, bodySize = 14, variant = 'app' }: AppMarkdownProps) {
  const className = `app-markdown app-markdown-${variant}`;
  const style = { fontSize: `${bodySize}px` };
  if (renderer) {
    const Loaded = renderer;
    return <Loaded text={text} className={className} style={style} />;
  }
  return (
    <Suspense
      fallback={
        <div className={`${className} app-markdown-pending`} style={style}>
          {text}
        </div>
      }
    >
      <LazyRenderer text={text} className={className} style={style} />
    </Suspense>
  );
}
