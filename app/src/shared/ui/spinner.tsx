import './spinner.css';

/** A circular progress indicator; decorative, so screen readers skip it (the caller says what is loading). */
export function Spinner({ size = 24, color = 'currentColor' }: { size?: number; color?: string }) {
  const stroke = size <= 16 ? 2 : 3;
  const r = (size - stroke) / 2;
  return (
    <svg
      className="app-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}
