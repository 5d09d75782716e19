import { createContext, type ReactNode, useContext, useMemo } from 'react';

export type HighlightTapCallback = (id: number) => void;

interface TapCallbacks {
  readonly onHighlightTap: HighlightTapCallback | undefined;
  readonly onConsensusTap: HighlightTapCallback | undefined;
}

const NO_CALLBACKS: TapCallbacks = { onHighlightTap: undefined, onConsensusTap: undefined };
const TapScopeContext = createContext<TapCallbacks>(NO_CALLBACKS);

/** Carries the host's highlight and consensus tap callbacks down to every rich text below. */
export function ContentHighlightTapScope(props: {
  readonly onHighlightTap?: HighlightTapCallback | undefined;
  readonly onConsensusTap?: HighlightTapCallback | undefined;
  readonly children: ReactNode;
}): ReactNode {
  const { onHighlightTap, onConsensusTap } = props;
  const value = useMemo(
    () => ({ onHighlightTap, onConsensusTap }),
    [onHighlightTap, onConsensusTap],
  );
  return <TapScopeContext.Provider value={value}>{props.children}</TapScopeContext.Provider>;
}

/** The nearest scope's callbacks (either may be absent). */
export function useContentHighlightTap(): TapCallbacks {
  return useContext(TapScopeContext);
}
