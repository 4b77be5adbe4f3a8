import { createContext, useContext } from "react";

/**
 * The scroll element of the page a component sits in (an `IonContent`'s inner scroller), so a
 * long list inside it can virtualise against the page's own scrolling. Null until it is known.
 */
export const PageScrollContext = createContext<HTMLElement | null>(null);

export function usePageScrollElement(): HTMLElement | null {
  return useContext(PageScrollContext);
}
