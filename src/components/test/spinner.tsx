import type { ReactNode } from 'react';
import './test_parts.css';

/** A small turning ring, for buttons and bodies that wait. */
export function Spinner({
  size,
  color,
  testId,
}: {
  readonly size: number;
  readonly color: string;
  readonly testId?: string;
}): ReactNode {
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      data-testid={testId}
      className="test-parts-spinner"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderWidth: Math.max(2, size / 8),
        borderColor: color,
      }}
    />
  );
}
