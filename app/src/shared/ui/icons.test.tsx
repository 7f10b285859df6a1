import { act, render, screen } from '@testing-library/react';
import { Suspense, useLayoutEffect, useRef } from 'react';

// the page glyphs load once per page life: every test starts from fresh modules
beforeEach(() => vi.resetModules());

const fresh = async () => ({
  ...(await import('./icons')),
  ...(await import('./page-glyphs')),
  ...(await import('../../start-up/lazy-page')),
});

const outline = (container: HTMLElement) => container.querySelector('path')?.getAttribute('d') ?? '';

type IconComponent = Awaited<ReturnType<typeof fresh>>['Icon'];

/** A page drawing a page glyph; it notes the outline its first commit put on screen. */
function PageWithIcon({ Icon, firstCommit }: { Icon: IconComponent; firstCommit: string[] }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) firstCommit.push(outline(ref.current));
  }, [firstCommit]);
  return (
    <div ref={ref}>
      <Icon name="upload" />
    </div>
  );
}

describe('Icon', () => {
  it('names every glyph once, the shell ones and the page ones', async () => {
    const { iconNames, pageGlyphs } = await fresh();
    expect(new Set(iconNames).size).toBe(iconNames.length);
    for (const name of Object.keys(pageGlyphs)) expect(iconNames).toContain(name);
    expect(iconNames).toEqual(expect.arrayContaining(['cancel', 'warning_amber', 'close', 'error_outline']));
  });

  it('draws the shell glyphs at once, before the page glyphs are loaded', async () => {
    const { Icon } = await fresh();
    const { container } = render(<Icon name="close" />);
    expect(outline(container)).toMatch(/^m/i);
  });

  it('fills in a page glyph drawn before the page glyphs arrived', async () => {
    const { Icon, loadPageGlyphs } = await fresh();
    const { container } = render(<Icon name="send" label="发送" />);
    // the svg keeps its size and name meanwhile
    expect(screen.getByRole('img', { name: '发送' })).toHaveAttribute('width', '24');
    await act(() => loadPageGlyphs());
    expect(outline(container)).toMatch(/^m/i);
  });

  it('a page loaded on its visit shows with its page glyphs already drawn', async () => {
    const { Icon, lazyPage, pageElement } = await fresh();
    const firstCommit: string[] = [];
    const page = lazyPage(async () => ({ default: PageWithIcon }));
    await act(async () => {
      render(<Suspense fallback={<p>placeholder</p>}>{pageElement(page, { Icon, firstCommit })}</Suspense>);
    });
    await act(() => page.start());
    expect(screen.queryByText('placeholder')).toBeNull();
    expect(firstCommit).toHaveLength(1);
    expect(firstCommit[0]).toMatch(/^m/i);
  });
});
