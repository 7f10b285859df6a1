import { act, render, screen } from '@testing-library/react';
import { showToast } from './toast';
import { TOAST_FADE_MS, TOAST_VISIBLE_MS, ToastHost } from './toast-host';

beforeEach(() => vi.useFakeTimers());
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
