import type { ReactNode } from 'react';

const KEYFRAMES_ID = 'core-image-progress-keyframes';

/**
 * The element id makes this run once per document however many marks are rendered; without a
 * document it does nothing.
 */
function ensureKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(KEYFRAMES_ID) !== null) return;
  const style = document.createElement('style');
  style.id = KEYFRAMES_ID;
  style.textContent = '@keyframes core-image-spin { to { transform: rotate(360deg); } }';
  document.head.appendChild(style);
}

/**
 * A circular progress mark. With `value` (0 … 1) it shows that much of the
 * ring; without, it spins.
 */
export function ProgressMark(props: {
  readonly size: number;
  readonly stroke: number;
  readonly color: string;
  readonly value?: number | undefined;
}): ReactNode {
  ensureKeyframes();
  const { size, stroke, color, value } = props;
  // A stroke is centred on its path, so half its width is taken off each side: size 40 and stroke
  // 4 give radius 18, with the outer edge at 20.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Without a value a quarter ring is drawn to spin. Values outside 0 to 1 are clamped: at radius
  // 18 the circumference is about 113.1, so 0.5 draws a dash of about 56.5. The circle is turned
  // by -90 degrees so that the dash starts at the top.
  const shown = value === undefined ? 0.25 : Math.min(1, Math.max(0, value));
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      style={
        value === undefined ? { animation: 'core-image-spin 0.9s linear infinite' } : undefined
      }
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * shown} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
