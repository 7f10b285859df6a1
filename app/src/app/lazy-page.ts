import { type ComponentType, createElement, type ReactElement, use } from 'react';

type PageModule = { default: ComponentType<never> };

/**
 * The code of one page, loaded on its first visit. Until it is there the page suspends (the route host
 * shows its blank placeholder); a failed load is thrown to the page's error boundary. Once loaded, or
 * preloaded, the page renders at once, so a start-up page shows in the very frame the shell does
 * (React.lazy suspends on every first render, even when the code is already there).
 */
export class PageLoader {
  private pending: Promise<PageModule> | undefined;
  loaded: ComponentType<never> | undefined;
  failure: { error: unknown } | undefined;

  constructor(private readonly load: () => Promise<PageModule>) {}

  start(): Promise<PageModule> {
    this.pending ??= this.load().then(
      (module) => {
        this.loaded = module.default;
        return module;
      },
      (error: unknown) => {
        this.failure = { error };
        throw error;
      },
    );
    return this.pending;
  }

  /** Starts loading; resolves when the code is ready or has failed (never rejects). */
  preload(): Promise<void> {
    return this.start().then(
      () => undefined,
      () => undefined,
    );
  }
}

function LazyPage({ loader, props }: { loader: PageLoader; props: object }) {
  if (loader.loaded) return createElement(loader.loaded, props as never);
  if (loader.failure) throw loader.failure.error;
  return createElement(use(loader.start()).default, props as never);
}

/** A page loaded by `load` (a dynamic import) on its first render or preload. */
export function lazyPage(load: () => Promise<PageModule>): PageLoader {
  return new PageLoader(load);
}

/** The element that shows the page of `loader` with `props`; render it inside a Suspense boundary. */
export function pageElement(loader: PageLoader, props: object = {}): ReactElement {
  return createElement(LazyPage, { loader, props });
}
