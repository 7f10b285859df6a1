import { Icon } from '../shared/ui/icons';
import './step-header.css';

const STEPS = ['上传简历', '填写岗位', '开始面试'] as const;

/** The three preparation steps at the top of the resume and job pages. */
export function StepHeader({ page }: { page: 'resume' | 'job' }) {
  const current = page === 'resume' ? 0 : 1;
  return (
    <nav className="step-header" aria-label="面试准备步骤">
      <ol className="step-header-row">
        {STEPS.map((label, i) => {
          const lit = i <= current;
          const done = i < current;
          return (
            <li
              key={label}
              className={lit ? 'step-header-item step-header-lit' : 'step-header-item'}
              aria-current={i === current ? 'step' : undefined}
            >
              {i > 0 && <span className="step-header-connector" aria-hidden="true" />}
              <span className="step-header-step">
                <span className="step-header-circle">
                  {done ? <Icon name="check" size={22} label="已完成" /> : i + 1}
                </span>
                <span className="step-header-label">{label}</span>
              </span>
            </li>
          );
        })}
      </ol>
    </nav>
  );
}
