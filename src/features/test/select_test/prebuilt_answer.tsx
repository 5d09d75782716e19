import { type CSSProperties, type ReactNode, startTransition, useEffect, useState } from 'react';
import { afterFrame, whenIdle } from '@/framework/frame';

// Laid out at its full width but taking no room, drawn nowhere and out of reach of taps,
// focus and screen readers.
const OUT_OF_SIGHT: CSSProperties = { height: 0, overflow: 'hidden', visibility: 'hidden' };

export interface PrebuiltAnswerProps {
  /** The answer shows. */
  readonly shown: boolean;
  /** It will show once the question is answered, and the question is the one on screen. */
  readonly ahead: boolean;
  /** Set while it shows: tests and pages find a shown answer by it. */
  readonly testId?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly children: ReactNode;
}

/**
 * An answer that is built out of sight once the page has been idle after its question showed, so
 * that revealing it only makes it visible: the reveal's frame then recolours the options and
 * paints, instead of also building and laying out the analysis.
 */
export function PrebuiltAnswer(props: PrebuiltAnswerProps): ReactNode {
  const { shown, ahead } = props;
  const [built, setBuilt] = useState(false);
  const wanted = ahead && !shown && !built;
  useEffect(() => {
    if (!wanted) return undefined;
    let cancelIdle: (() => void) | undefined;
    const cancelFrame = afterFrame(() => {
      cancelIdle = whenIdle(() => {
        startTransition(() => {
          setBuilt(true);
        });
      });
    });
    return () => {
      cancelFrame();
      cancelIdle?.();
    };
  }, [wanted]);
  // A question left unanswered drops what was built for it.
  useEffect(() => {
    if (built && !ahead && !shown) setBuilt(false);
  }, [built, ahead, shown]);
  if (!shown && !(built && ahead)) return null;
  return (
    <div
      data-testid={shown ? props.testId : undefined}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      style={shown ? props.style : OUT_OF_SIGHT}
    >
      {props.children}
    </div>
  );
}
