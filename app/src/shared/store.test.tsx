import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, useStore } from './store';

class ListStore extends ChangeNotifier {
  items: string[] = ['a'];
  other = 0;
  push(item: string) {
    this.items.push(item); // in place: the selection below still sees it
    this.notify();
  }
  touch() {
    this.other += 1;
    this.notify();
  }
}

const sameTexts = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

const renders: string[][] = [];

function View({ store }: { store: ListStore }) {
  const items = useStore(store, (s) => s.items.map((x) => x.toUpperCase()), sameTexts);
  renders.push(items);
  return <p>{items.join(',')}</p>;
}

describe('useStore with a comparison of what the selector returns', () => {
  it('redraws when the selection changes and keeps the last object while it is equal', () => {
    const store = new ListStore();
    renders.length = 0;
    render(<View store={store} />);
    act(() => store.touch());
    expect(renders).toHaveLength(1);
    act(() => store.push('b'));
    expect(screen.getByText('A,B')).toBeInTheDocument();
    expect(renders).toHaveLength(2);
    act(() => store.touch());
    expect(renders).toHaveLength(2);
  });
});
