/*
 * Draws a fixed owl as an inline SVG whose `height` sets both sides of a square 106-unit grid.
 */
import type { ReactNode } from 'react';

/** The app's mascot: a round owl, drawn rather than loaded so the dialog never waits for it. */
export function PracticeMascot({ height }: { readonly height: number }): ReactNode {
  // Later shapes are painted over earlier ones, so the belly, pupils and highlights must follow
  // the parts they lie on. At a height of 53 the scale is one half, and a white eye of radius 13
  // shows at 6.5.
  return (
    <svg
      data-testid="practice-mascot"
      width={height}
      height={height}
      viewBox="0 0 106 106"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <ellipse cx="53" cy="62" rx="38" ry="40" fill="#3f6dec" />
      <ellipse cx="53" cy="72" rx="24" ry="26" fill="#d6dfff" />
      <path d="M20 34 L30 12 L40 30 Z" fill="#3f6dec" />
      <path d="M86 34 L76 12 L66 30 Z" fill="#3f6dec" />
      <circle cx="38" cy="48" r="13" fill="#ffffff" />
      <circle cx="68" cy="48" r="13" fill="#ffffff" />
      <circle cx="40" cy="49" r="6" fill="#1e1f23" />
      <circle cx="66" cy="49" r="6" fill="#1e1f23" />
      <circle cx="42" cy="47" r="2" fill="#ffffff" />
      <circle cx="68" cy="47" r="2" fill="#ffffff" />
      <path d="M48 60 L58 60 L53 68 Z" fill="#ffb300" />
      <ellipse cx="32" cy="100" rx="9" ry="4" fill="#ffb300" />
      <ellipse cx="74" cy="100" rx="9" ry="4" fill="#ffb300" />
    </svg>
  );
}
