import { createContext, useContext } from 'react';

/** False while a kept-alive tab is hidden: its animations stay off until it is shown. */
export const TickerModeContext = createContext(true);

export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}
