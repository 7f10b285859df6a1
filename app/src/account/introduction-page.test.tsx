import { act, fireEvent, screen } from '@testing-library/react';
import { decideFirstRoute, introduceKey } from '../start-up/first-route';
import { type PageHarness, pageHarness, renderPage } from '../test-support/pages';
import IntroductionPage, { SCREENSHOTS } from './introduction-page';

let h: PageHarness;
beforeEach(() => {
  h = pageHarness();
});
afterEach(() => act(() => h.done()));

const shown = () => screen.getByRole('img').getAttribute('src') ?? '';

describe('introduction', () => {
  it('"跳过>>" advances one screenshot at a time; the last one offers "立刻体验"', () => {
    renderPage(<IntroductionPage />);
    expect(shown()).toMatch(/screen_shot_001\.webp$/);
    expect(screen.queryByRole('button', { name: '立刻体验' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '跳过>>' }));
    expect(shown()).toMatch(/screen_shot_002\.webp$/);
    fireEvent.click(screen.getByRole('button', { name: '跳过>>' }));
    expect(shown()).toMatch(/screen_shot_003\.webp$/);
    expect(screen.queryByRole('button', { name: '跳过>>' })).toBeNull();
    expect(screen.getByRole('button', { name: '立刻体验' })).toBeInTheDocument();
    expect(SCREENSHOTS).toHaveLength(3);
  });

  it('"立刻体验" marks this version as seen, then opens login; the next start skips the introduction', async () => {
    expect(await decideFirstRoute()).toBe('introduce');
    renderPage(<IntroductionPage />);
    fireEvent.click(screen.getByRole('button', { name: '跳过>>' }));
    fireEvent.click(screen.getByRole('button', { name: '跳过>>' }));
    fireEvent.click(screen.getByRole('button', { name: '立刻体验' }));
    await act(async () => {});
    expect(h.store.getBool(introduceKey())).toBe(true);
    expect(introduceKey()).toBe('introduce_1.0.0');
    expect(h.route()).toBe('login');
    expect(await decideFirstRoute()).toBe('login');
  });

  it('a flag from another version does not count', async () => {
    await h.store.setBool('introduce_0.9.0', true);
    expect(await decideFirstRoute()).toBe('introduce');
  });

  it('leaving without "立刻体验" writes nothing', () => {
    const { unmount } = renderPage(<IntroductionPage />);
    fireEvent.click(screen.getByRole('button', { name: '跳过>>' }));
    unmount();
    expect(h.store.values.size).toBe(0);
  });
});
