import type { ReactNode } from 'react';

/**
 * Wraps the home page; the essay-correction deadline dialog will be shown
 * from here. For now it only shows its child.
 */
export function HomeEssayCountdownHost({ children }: { readonly children: ReactNode }): ReactNode {
  return children;
}
