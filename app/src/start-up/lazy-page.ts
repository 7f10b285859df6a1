import { type ComponentType, createElement, type ReactElement, use } from 'react';
import { loadPageGlyphs } from '../shared/ui/icons';

type PageModule = { default: ComponentType<never> };

/**
 * The code of one page, loaded on its first visit together with the glyphs pages draw. Until both are
 * there the page suspends (the route host shows its blank placeholder); a failed load is thrown to the
 * page's error boundary. Once loaded, or preloaded, the page renders at once, so a start-up page shows
 * in the very frame the shell does (React.lazy suspends on every first render, even when the code is
 * already there).
 */
export class PageLoader {
  private code: Promise<PageModule> | undefined;
  private ready: Promise<void> | undefined;
  loaded: ComponentType<never> | undefined;
  failure: { error: unknown } | undefined;

  constructor(private readonly load: () => Promise<PageModule>) {}

  private loadCode(): Promise<PageModule> {
    this.code ??= this.load().catch((error: unknown) => {
      this.failure = { error };
      throw error;
    });
    return this.code;
  }

  /** The page's code and the page glyphs; rejects when the code cannot be loaded. */
  start(): Promise<void> {
    this.ready ??= Promise.all([this.loadCode(), loadPageGlyphs()]).then(([module]) => {
      this.loaded = module.default;
    });
    return this.ready;
  }

  /**
   * The code alone, ahead of the first render of a start-up page (whose icons fill in when the page
   * glyphs arrive just after); resolves when it is ready or has failed (never rejects).
   */
  preload(): Promise<void> {
    return this.loadCode().then(
      (module) => {
        this.loaded = module.default;
      },
      () => undefined,
    );
  }
}

function LazyPage({ loader, props }: { loader: PageLoader; props: object }) {
  if (loader.loaded) return createElement(loader.loaded, props as never);
  if (loader.failure) throw loader.failure.error;
  use(loader.start());
  return createElement(loader.loaded!, props as never);
}

/** A page loaded by `load` (a dynamic import) on its first render or preload. */
export function lazyPage(load: () => Promise<PageModule>): PageLoader {
  return new PageLoader(load);
}

/** The element that shows the page of `loader` with `props`; render it inside a Suspense boundary. */
export function pageElement(loader: PageLoader, props: object = {}): ReactElement {
  return createElement(LazyPage, { loader, props });
}
