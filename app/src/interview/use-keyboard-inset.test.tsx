import { act, render, screen } from '@testing-library/react';
import { useKeyboardInset } from './use-keyboard-inset';

/** A visual viewport the test moves, as the browser does when the keyboard opens. */
class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
  move(height: number, offsetTop = 0) {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

function Probe() {
  return <output>{useKeyboardInset()}</output>;
}

let viewport: FakeViewport;
beforeEach(() => {
  viewport = new FakeViewport();
  vi.stubGlobal('innerHeight', 844);
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
});
afterEach(() => {
  vi.unstubAllGlobals();
  Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
});

it.each([
  ['the keyboard opening', 544, 0, '300'],
  ['the page panned up under the keyboard', 544, 100, '200'],
  ['a browser toolbar sliding away', 824, 0, '0'],
])('follows %s', (_name, height, offsetTop, inset) => {
  render(<Probe />);
  expect(screen.getByRole('status')).toHaveTextContent('0');
  act(() => viewport.move(height, offsetTop));
  expect(screen.getByRole('status')).toHaveTextContent(inset);
  act(() => viewport.move(844));
  expect(screen.getByRole('status')).toHaveTextContent('0');
});
