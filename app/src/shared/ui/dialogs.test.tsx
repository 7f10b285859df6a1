import { act, fireEvent, render, screen } from '@testing-library/react';
import { DialogHost } from './dialog-host';
import {
  closeAllDialogs,
  DialogScroll,
  dialogStore,
  showConfirmDialog,
  showCustomDialog,
  showMessageDialog,
  showPanelDialog,
} from './dialogs';

afterEach(() => act(() => closeAllDialogs()));

function open(fn: () => void) {
  render(<DialogHost />);
  act(fn);
}

describe('PanelDialog', () => {
  it('takes focus on its first control, not on a scrolling text before it; gives it back on close', () => {
    render(<button type="button">页面按钮</button>);
    screen.getByRole('button', { name: '页面按钮' }).focus();
    open(() =>
      showPanelDialog({
        content: <DialogScroll label="更新内容">很长的说明</DialogScroll>,
        onCancel: () => {},
        onConfirm: (d) => d.close(),
      }),
    );
    expect(screen.getByRole('region', { name: '更新内容' })).toHaveAttribute('tabindex', '0');
    expect(screen.getByRole('button', { name: '取消' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(screen.getByRole('button', { name: '页面按钮' })).toHaveFocus();
  });

  it('without cancel and title shows the content and one full-width confirm button', () => {
    open(() => showPanelDialog({ content: <p>内容</p>, onConfirm: () => {} }));
    const dialog = screen.getByRole('dialog');
    expect(screen.getByText('内容')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['确认']);
    expect(buttons[0]!.parentElement).toHaveClass('panel-dialog-buttons-single');
    expect(dialog).toBeInTheDocument();
  });

  it('with a blank title shows no title row even with a cancel action', () => {
    open(() => showPanelDialog({ title: '  ', content: '内容', onConfirm: () => {}, onCancel: () => {} }));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确认']);
  });

  it('with a title and cancel: the title close button and the cancel button close, then call onCancel', () => {
    const onCancel = vi.fn();
    open(() =>
      showPanelDialog({ title: '标题', content: '内容', onConfirm: () => {}, onCancel, cancelText: '算了' }),
    );
    expect(screen.getByRole('heading', { name: '标题' })).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: '算了' })[0]!);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(dialogStore.count).toBe(0);
  });

  it('confirm calls onConfirm and leaves closing to the caller', () => {
    const onConfirm = vi.fn();
    open(() => showPanelDialog({ content: '内容', onConfirm, confirmText: '好的' }));
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialogStore.count).toBe(1);
    act(() => onConfirm.mock.calls[0]![0].close());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores a tap outside', () => {
    const onCancel = vi.fn();
    open(() => showPanelDialog({ content: '内容', onConfirm: () => {}, onCancel }));
    fireEvent.click(screen.getByTestId('dialog-layer'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('shows the corner close button only with onClose', async () => {
    const onClose = vi.fn();
    open(() => showPanelDialog({ content: '内容', onConfirm: () => {}, onClose }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('MessageDialog', () => {
  it('closes on a tap outside without calling anything', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    let closed: Promise<void> = Promise.resolve();
    open(() => {
      closed = showMessageDialog({ message: '出错了', onConfirm, onCancel }).closed;
    });
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialog-layer'));
    await closed;
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('has 取消 then 确认 with a cancel action, only 确认 without', () => {
    open(() => showMessageDialog({ message: 'a', onConfirm: () => {}, onCancel: () => {} }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确认']);
    act(() => closeAllDialogs());
    act(() => {
      showMessageDialog({ message: 'b', onConfirm: () => {} });
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['确认']);
  });
});

describe('dialog stack', () => {
  it('counts open dialogs and closes them all', () => {
    open(() => {
      showCustomDialog({ render: () => <p>谢谢</p>, dismissible: false });
      showPanelDialog({ content: 'x', onConfirm: () => {} });
    });
    expect(dialogStore.count).toBe(2);
    act(() => closeAllDialogs());
    expect(dialogStore.count).toBe(0);
    expect(screen.queryByText('谢谢')).toBeNull();
  });
});

describe('the same question asked twice', () => {
  const message = (text: string) => () => showMessageDialog({ message: text, onConfirm: (d) => d.close() });
  const confirm = (text: string) => () =>
    showConfirmDialog({ markdown: text, onCancel: () => {}, onConfirm: (d) => d.close() });
  it.each([
    { name: 'the same message', first: message('确定重置？'), second: message('确定重置？'), open: 1 },
    { name: 'two messages', first: message('确定重置？'), second: message('已重置'), open: 2 },
    { name: 'the same confirmation', first: confirm('开始练习？'), second: confirm('开始练习？'), open: 1 },
    {
      name: 'a message and a confirmation of one text',
      first: message('好'),
      second: confirm('好'),
      open: 2,
    },
  ])('$name: $open open', ({ first, second, open: count }) => {
    render(<DialogHost />);
    let handles: unknown[] = [];
    act(() => {
      handles = [first(), second()];
    });
    expect(dialogStore.count).toBe(count);
    expect(handles[0] === handles[1]).toBe(count === 1);
  });

  it('asks again once the first one is answered', () => {
    open(message('确定重置？'));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    act(() => void message('确定重置？')());
    expect(dialogStore.count).toBe(1);
  });
});
