import { createContext, useContext } from 'react';

export type BreakpointName = 'MOBILE' | 'TABLET' | 'DESKTOP' | '4K';

export interface Breakpoint {
  readonly name: BreakpointName;
  readonly start: number;
  /** Inclusive; Infinity for the last. */
  readonly end: number;
}

/** The responsive breakpoints, on the window width. */
export const BREAKPOINTS: readonly Breakpoint[] = [
  { name: 'MOBILE', start: 0, end: 599 },
  { name: 'TABLET', start: 600, end: 1023 },
  { name: 'DESKTOP', start: 1024, end: 1920 },
  { name: '4K', start: 1921, end: Infinity },
];

/** The breakpoint of a width; a fractional width between two ranges belongs to the lower one. */
export function breakpointForWidth(width: number): BreakpointName {
  let found: BreakpointName = 'MOBILE';
  for (const breakpoint of BREAKPOINTS) {
    if (width >= breakpoint.start) found = breakpoint.name;
  }
  return found;
}

export const BreakpointContext = createContext<BreakpointName>('MOBILE');

/** The breakpoint of the current window width. */
export function useBreakpoint(): BreakpointName {
  return useContext(BreakpointContext);
}
