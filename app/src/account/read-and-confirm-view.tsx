import { useRef, useState } from 'react';
import { Icon } from '../shared/ui/icons';
import { AppMarkdown } from '../shared/ui/markdown';
import { showToast } from '../shared/ui/toast';

export const TICK_FIRST_MESSAGE = '请勾选确认后继续.';

export interface ReadAndConfirmProps {
  heading: string;
  text: string;
  checkboxLabel: string;
  buttonLabel: string;
  /** True unticks the box again. */
  onConfirm: () => Promise<boolean>;
}

/** A text to read, a box to tick, and a button that acts only once the box is ticked. */
export function ReadAndConfirmView(p: ReadAndConfirmProps) {
  const [checked, setChecked] = useState(false);
  // A second press while the action runs would send it again (a deletion twice: the second one is
  // refused and its error toast lands on top of the success message).
  const running = useRef(false);
  const confirm = async () => {
    if (!checked) {
      showToast('warning', TICK_FIRST_MESSAGE);
      return;
    }
    if (running.current) return;
    running.current = true;
    try {
      if (await p.onConfirm()) setChecked(false);
    } finally {
      running.current = false;
    }
  };
  return (
    <div className="read-confirm">
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text must be reachable by keyboard to scroll it */}
      <section className="read-confirm-card" tabIndex={0} aria-label={p.heading}>
        <AppMarkdown text={`## ${p.heading}\n## 并在页面底部勾选确认\n\n${p.text}\n          `} />
      </section>
      <div className="read-confirm-footer">
        <label className="read-confirm-line">
          <input
            type="checkbox"
            className="read-confirm-checkbox"
            checked={checked}
            onChange={(e) => setChecked(e.target.checked)}
          />
          <span className="read-confirm-box" aria-hidden="true">
            {checked && <Icon name="check" size={12} color="#fff" />}
          </span>
          <span className="read-confirm-label">{p.checkboxLabel}</span>
        </label>
        <button type="button" className="read-confirm-button" onClick={() => void confirm()}>
          {p.buttonLabel}
        </button>
      </div>
    </div>
  );
}
