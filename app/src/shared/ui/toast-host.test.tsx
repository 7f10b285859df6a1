import { act, render, screen } from '@testing-library/react';
import { currentToastPage, showToast, toastQueue } from './toast';
import { TOAST_FADE_MS, TOAST_VISIBLE_MS, ToastHost } from './toast-host';

beforeEach(() => {
  vi.useFakeTimers();
  toastQueue.pending = [];
});
afterEach(() => vi.useRealTimers());

const shownText = () => screen.queryByRole('alert')?.textContent ?? screen.queryByRole('status')?.textContent;

describe('toasts', () => {
  it('shows three toasts one after the other, each for two seconds', () => {
    render(<ToastHost />);
    act(() => {
      showToast('error', '一');
      showToast('warning', '二');
      showToast('error', '三');
    });
    expect(shownText()).toBe('一');
    act(() => vi.advanceTimersByTime(TOAST_VISIBLE_MS - 1));
    expect(shownText()).toBe('一');
    act(() => vi.advanceTimersByTime(1 + TOAST_FADE_MS));
    expect(shownText()).toBe('二');
    act(() => vi.advanceTimersByTime(TOAST_VISIBLE_MS + TOAST_FADE_MS));
    expect(shownText()).toBe('三');
    act(() => vi.advanceTimersByTime(TOAST_VISIBLE_MS + TOAST_FADE_MS));
    expect(shownText()).toBeUndefined();
  });

  it('a new page takes the toast on screen and the waiting ones away at once', () => {
    render(<ToastHost />);
    act(() => {
      showToast('warning', '请上传简历.');
      showToast('error', '请求失败');
    });
    expect(shownText()).toBe('请上传简历.');
    act(() => toastQueue.pageChanged());
    expect(shownText()).toBeUndefined();
    act(() => vi.advanceTimersByTime(2 * (TOAST_VISIBLE_MS + TOAST_FADE_MS)));
    expect(shownText()).toBeUndefined();
  });

  it('a toast that tells of the move stays its full time on the next page, then the next follows', () => {
    render(<ToastHost />);
    act(() => {
      showToast('warning', '找不到你所需要查看的报告.', { outlivesPage: true });
      showToast('error', '旧页面的错误');
    });
    act(() => vi.advanceTimersByTime(1000));
    act(() => {
      toastQueue.pageChanged();
      showToast('error', '新页面的错误');
    });
    expect(shownText()).toBe('找不到你所需要查看的报告.');
    // it keeps its timing: it was already on screen for a second
    act(() => vi.advanceTimersByTime(TOAST_VISIBLE_MS - 1000 + TOAST_FADE_MS));
    expect(shownText()).toBe('新页面的错误');
  });

  it.each([
    { name: 'on the page that asked', move: false, shown: '保存失败' },
    { name: 'after the user left that page', move: true, shown: undefined },
  ])('a late reply raised for an earlier page shows only $name', ({ move, shown }) => {
    render(<ToastHost />);
    const page = currentToastPage();
    if (move) act(() => toastQueue.pageChanged());
    act(() => showToast('error', '保存失败', { raisedOn: page }));
    expect(shownText()).toBe(shown);
  });

  it.each([
    ['error', 'alert', 'rgb(255, 205, 210)', 'rgb(244, 67, 54)'],
    ['warning', 'status', 'rgb(255, 224, 178)', 'rgb(255, 152, 0)'],
  ] as const)('draws a %s toast in its palette', (type, role, background, strong) => {
    render(<ToastHost />);
    act(() => showToast(type, '消息'));
    const toast = screen.getByRole(role);
    expect(toast).toHaveStyle({ background, color: strong });
    expect(toast.querySelector('svg')).toHaveAttribute('fill', toastPalettes(strong));
    act(() => vi.advanceTimersByTime(TOAST_VISIBLE_MS + TOAST_FADE_MS));
  });
});

// the icon takes the strong colour as its hex value
function toastPalettes(rgb: string): string {
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number) as [number, number, number];
  return `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}
