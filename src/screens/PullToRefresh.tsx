import { IonSpinner } from "@ionic/react";
import { type ReactNode, useRef, useState } from "react";
import "./PullToRefresh.css";

/** How far the list must be pulled down before letting go refreshes it. */
const triggerDistance = 64;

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
  const start = useRef<{ y: number; id: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const scrolledToTop = (element: HTMLElement) => {
    for (let node: HTMLElement | null = element.parentElement; node; node = node.parentElement) {
      if (node.scrollTop > 0) return false;
    }
    return true;
  };

  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < triggerDistance || refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer gesture only; the page's refresh button serves the keyboard
    <div
      className="veranto-pull"
      data-pulling={pull > 0 || undefined}
      onPointerDown={(event) => {
        if (!event.isPrimary || !scrolledToTop(event.currentTarget)) return;
        start.current = { y: event.clientY, id: event.pointerId };
      }}
      onPointerMove={(event) => {
        if (start.current?.id !== event.pointerId) return;
        const distance = Math.max(0, event.clientY - start.current.y);
        setPull(Math.min(distance, triggerDistance * 1.5));
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        start.current = null;
        setPull(0);
      }}
      // The page's own pull-to-refresh listens above: a pull on this list is this list's.
      onTouchStart={(event) => event.stopPropagation()}
      onMouseDown={(event) => event.stopPropagation()}
    >
      {(pull > 0 || refreshing) && (
        <div className="veranto-pull-indicator" style={{ height: refreshing ? 40 : pull / 1.5 }}>
          <IonSpinner name="circular" aria-label={`Refreshing ${label}`} />
        </div>
      )}
      {children}
    </div>
  );
}
