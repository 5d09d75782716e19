/*
 * Builds inset objects and writes them as CSS padding, in the order top, right, bottom, left.
 */
import type { EdgeInsets } from '@/core/adaptive/app_adaptive';

export type { EdgeInsets };

export function insetsAll(value: number): EdgeInsets {
  return { top: value, right: value, bottom: value, left: value };
}

/**
 * Horizontal comes first: `insetsSymmetric(12, 0)` prints as `0px 12px 0px 12px`.
 */
export function insetsSymmetric(horizontal: number, vertical: number): EdgeInsets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

export function insetsCss(insets: EdgeInsets): string {
  return `${String(insets.top)}px ${String(insets.right)}px ${String(insets.bottom)}px ${String(insets.left)}px`;
}
