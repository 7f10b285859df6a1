import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { lazyPage, pageElement } from './lazy-page';

// the page glyphs are a real module load; here only the page's own code is under the test's control
vi.mock('../shared/ui/icons', () => ({ loadPageGlyphs: () => Promise.resolve() }));

function Greeting({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

/** A module load the test settles by hand. */
function deferredModule() {
  let resolve!: (m: { default: typeof Greeting }) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<{ default: typeof Greeting }>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const load = vi.fn(() => promise);
  return { load, resolve: () => resolve({ default: Greeting }), reject };
}

class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error}</p> : this.props.children;
  }
}

// React wants a render that may suspend inside an awaited act()
const show = (element: ReactNode) =>
  act(async () => {
    render(
      <Boundary>
        <Suspense fallback={<p>placeholder</p>}>{element}</Suspense>
      </Boundary>,
    );
  });

describe('lazyPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the placeholder until the code arrives, then the page with its props', async () => {
    const module = deferredModule();
    const page = lazyPage(module.load);
    await show(pageElement(page, { name: '小王' }));
    expect(screen.getByText('placeholder')).toBeInTheDocument();
    await act(async () => module.resolve());
    expect(await screen.findByText('你好 小王')).toBeInTheDocument();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('renders a preloaded page in its first render, without the placeholder', async () => {
    const module = deferredModule();
    const page = lazyPage(module.load);
    const preloaded = page.preload();
    module.resolve();
    await preloaded;
    render(<Suspense fallback={<p>placeholder</p>}>{pageElement(page, { name: '小李' })}</Suspense>);
    // synchronously after the first render: no suspension happened
    expect(screen.getByText('你好 小李')).toBeInTheDocument();
    expect(screen.queryByText('placeholder')).toBeNull();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['after a failed preload', true],
    ['on a first render', false],
  ])('hands a failed load to the error boundary %s', async (_name, preload) => {
    const module = deferredModule();
    const page = lazyPage(module.load);
    const failure = new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
    vi.spyOn(console, 'error').mockImplementation(() => {}); // React reports the caught error
    if (preload) {
      const preloaded = page.preload();
      module.reject(failure);
      await expect(preloaded).resolves.toBeUndefined();
      await show(pageElement(page, { name: 'x' }));
    } else {
      await show(pageElement(page, { name: 'x' }));
      await act(async () => module.reject(failure));
    }
    expect(
      await screen.findByText(/failed: TypeError: Failed to fetch dynamically imported/),
    ).toBeInTheDocument();
    expect(module.load).toHaveBeenCalledTimes(1);
  });
});
