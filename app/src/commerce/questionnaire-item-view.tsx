import { useState } from 'react';
import { Icon } from '../shared/ui/icons';
import './questionnaire-item-view.css';

/** One survey question's options; reports the chosen texts, in the order chosen, on every change. */
export function QuestionnaireItemView({
  type,
  options,
  onChanged,
}: {
  type: string;
  options: readonly string[];
  onChanged: (chosen: string[]) => void;
}) {
  const [chosen, setChosen] = useState<string[]>([]);
  if (type !== 'checkbox') return <div className="questionnaire-empty" />;
  const toggle = (option: string) => {
    const next = chosen.includes(option) ? chosen.filter((o) => o !== option) : [...chosen, option];
    setChosen(next);
    onChanged(next);
  };
  return (
    <div className="questionnaire-options">
      {options.map((option, i) => {
        const on = chosen.includes(option);
        return (
          // options may repeat; the position tells them apart
          // biome-ignore lint/suspicious/noArrayIndexKey: the option list never changes while shown
          <label key={i} className="questionnaire-option">
            <input
              type="checkbox"
              className="questionnaire-input"
              checked={on}
              onChange={() => toggle(option)}
            />
            <span
              className={on ? 'questionnaire-box questionnaire-box-on' : 'questionnaire-box'}
              aria-hidden="true"
            >
              {on && <Icon name="check" size={18} color="#fff" />}
            </span>
            <span className="questionnaire-text">{option}</span>
          </label>
        );
      })}
    </div>
  );
}
