import { IonSpinner } from "@ionic/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { usePageScrollElement } from "./PageScroll";
import "./PullToRefresh.css";

/** How far the list must be pulled down before letting go refreshes it. */
const triggerDistance = 64;

/** The element above `node`, stepping out of a shadow root to its host. */
function composedParent(node: Element): Element | null {
  if (node.parentElement) return node.parentElement;
  const root = node.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/**
 * Whether every scroller around the list (Ionic's sits inside a shadow root) is at its top, so a
 * downward drag means a refresh and not a scroll back up.
 */
function scrolledToTop(element: HTMLElement, pageScroller: HTMLElement | null): boolean {
  if (pageScroller && pageScroller.scrollTop > 0) return false;
  for (let node = composedParent(element); node; node = composedParent(node)) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * A pull-to-refresh of its own for a list that sits inside a page that already has one: a
 * downward pull that starts on the list refreshes the list only, and does not reach the page's.
 */
export function PullToRefresh({
  onRefresh,
  label,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  /** Names the list for the refresh's progress text. */
  label: string;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };
  const pageScroller = useRef<HTMLElement | null>(null);
  pageScroller.current = usePageScrollElement();

  // Native listeners: the page's pull-to-refresh listens natively on its scroll element, which a
  // pull starting here must not reach, and React's own handlers would run only after it.
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let start: { y: number; id: number } | null = null;
    let pulled = 0;
    const show = (distance: number) => {
      pulled = distance;
      setPull(distance);
    };
    const down = (event: PointerEvent) => {
      event.stopPropagation();
      if (event.isPrimary && scrolledToTop(element, pageScroller.current))
        start = { y: event.clientY, id: event.pointerId };
    };
    const move = (event: PointerEvent) => {
      if (start?.id !== event.pointerId) return;
      show(Math.min(Math.max(0, event.clientY - start.y), triggerDistance * 1.5));
    };
    const up = () => {
      const distance = pulled;
      start = null;
      show(0);
      if (distance < triggerDistance || latest.current.refreshing) return;
      setRefreshing(true);
      latest.current.onRefresh().finally(() => setRefreshing(false));
    };
    const cancel = () => {
      start = null;
      show(0);
    };
    const stop = (event: Event) => event.stopPropagation();
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move);
    element.addEventListener("pointerup", up);
    element.addEventListener("pointercancel", cancel);
    element.addEventListener("touchstart", stop, { passive: true });
    element.addEventListener("mousedown", stop);
    return () => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("pointerup", up);
      element.removeEventListener("pointercancel", cancel);
      element.removeEventListener("touchstart", stop);
      element.removeEventListener("mousedown", stop);
    };
  }, []);

  return (
    <div ref={area} className="veranto-pull" data-pulling={pull > 0 || undefined}>
      {(pull > 0 || refreshing) && (
        <div className="veranto-pull-indicator" style={{ height: refreshing ? 40 : pull / 1.5 }}>
          <IonSpinner name="circular" aria-label={`Refreshing ${label}`} />
        </div>
      )}
      {children}
    </div>
  );
}
