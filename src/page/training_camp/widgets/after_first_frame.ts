import { startTransition, useEffect, useState } from 'react';
import { afterFrame } from '@/framework/frame';

/**
 * False until the frame after the component mounts has been painted, then true: what lies
 * below the page's first screen is drawn after that screen. The switch renders in slices, so
 * a tap or a reply meanwhile is not held up.
 */
export function useAfterFirstFrame(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(
    () =>
      afterFrame(() => {
        startTransition(() => {
          setPainted(true);
        });
      }),
    [],
  );
  return painted;
}
