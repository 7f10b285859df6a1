import { useEffect, useState } from 'react';
import { keyboardInsets } from '../platform/keyboard';

/** The on-screen keyboard's height over the page (0 when closed); re-renders when it changes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => keyboardInsets.current());
  useEffect(() => {
    setInset(keyboardInsets.current());
    return keyboardInsets.subscribe(setInset);
  }, []);
  return inset;
}
