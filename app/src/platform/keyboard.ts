/**
 * How much of the layout viewport the on-screen keyboard covers, in CSS pixels. In the browser the
 * visual viewport shrinks while the keyboard is open and the layout viewport keeps its height, so
 * the difference is the keyboard; a native shell with a keyboard plugin installs its own source.
 */
export interface KeyboardInsets {
  current(): number;
  subscribe(listener: (inset: number) => void): () => void;
}

function visualViewportInsets(): KeyboardInsets {
  const measure = () => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return 0;
    const covered = window.innerHeight - (vv.height + vv.offsetTop);
    // Rounding noise and browser toolbars moving are not a keyboard.
    return covered > 40 ? Math.round(covered) : 0;
  };
  return {
    current: measure,
    subscribe: (listener) => {
      const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
      if (!vv) return () => {};
      let last = measure();
      const onChange = () => {
        const next = measure();
        if (next === last) return;
        last = next;
        listener(next);
      };
      vv.addEventListener('resize', onChange);
      vv.addEventListener('scroll', onChange);
      return () => {
        vv.removeEventListener('resize', onChange);
        vv.removeEventListener('scroll', onChange);
      };
    },
  };
}

let current: KeyboardInsets = visualViewportInsets();

export const keyboardInsets: KeyboardInsets = {
  current: () => current.current(),
  subscribe: (listener) => current.subscribe(listener),
};

export function setKeyboardInsets(implementation: KeyboardInsets): void {
  current = implementation;
}
