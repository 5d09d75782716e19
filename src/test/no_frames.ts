import { vi } from 'vitest';

/** A page that paints no frames (one started hidden): animation frames are asked for and never come. */
export function stubFramesThatNeverCome(): void {
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
}
