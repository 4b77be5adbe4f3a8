import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";
import type { GuardianLog, StudentLog } from "../../model";
import { timeText } from "./logDates";
import type { LogRow } from "./logRows";
import { logTypeIcon } from "./logTypeIcon";
import "./LogRowList.css";

/** The dashboard's history of every student (navy), or one student's log (purple). */
export type LogRowVariant = "dashboard" | "student";

export interface LogRowListProps {
  rows: readonly LogRow<StudentLog | GuardianLog>[];
  variant: LogRowVariant;
  /**
   * The scrolling ancestor the list lies in (for a page, the IonContent's `getScrollElement()`).
   * When null or absent the list scrolls itself, filling its parent's height.
   */
  scrollElement?: HTMLElement | null;
  /** Accessible name of the list. */
  label?: string;
}

// First guesses of a row's height; every drawn row is measured, so these only shape the scroll bar
// before the rows have been seen.
const estimatedCard: Record<LogRowVariant, number> = { dashboard: 84, student: 64 };
const estimatedHeader = 30;
const overscan = 6;

function titleOf(log: StudentLog | GuardianLog, variant: LogRowVariant): string {
  const activity = `${log.logType ?? ""} at ${log.location ?? ""}`;
  if (variant === "student") return activity;
  const name = (log as GuardianLog).studentName ?? "";
  return `${name}\nStudent Key: ${log.studentKey ?? ""}\n${activity}`;
}

const RowContent = memo(function RowContent({
  row,
  variant,
}: {
  row: LogRow<StudentLog | GuardianLog>;
  variant: LogRowVariant;
}) {
  const { log, header } = row;
  return (
    <>
      {header !== null && <div className="veranto-logrow-day">{header}</div>}
      <div className="veranto-logrow-card">
        <div className="veranto-logrow-tile">
          <img className="veranto-logrow-icon" src={logTypeIcon(log.logType)} alt="" width={40} height={40} />
          <div className="veranto-logrow-title">{titleOf(log, variant)}</div>
          <div className="veranto-logrow-time">{timeText(log.clockLog)}</div>
        </div>
      </div>
    </>
  );
});

/**
 * Where the list starts in its scroller's content, followed as the content above it changes size
 * or gains and loses elements. Only what lies above is watched: the list's own ancestors grow with
 * the list, and following them would re-measure on every measured row.
 */
function useOffsetIn(list: RefObject<HTMLElement | null>, scroller: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || !scroller) return;
    // An IonContent's scroller sits in its shadow root; its host ends the walk up.
    const root = scroller.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : null;
    const chain: Element[] = [];
    for (let at: Element | null = element; at && at !== scroller && at !== host; at = at.parentElement) {
      chain.push(at);
    }
    const measure = () => {
      const top =
        element.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top -
        scroller.clientTop +
        scroller.scrollTop;
      setOffset((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    const resizes = new ResizeObserver(measure);
    const watchAbove = () => {
      resizes.disconnect();
      for (const at of chain) {
        for (let above = at.previousElementSibling; above; above = above.previousElementSibling) {
          resizes.observe(above);
        }
      }
    };
    const insertions = new MutationObserver(() => {
      watchAbove();
      measure();
    });
    for (const at of chain) if (at.parentNode) insertions.observe(at.parentNode, { childList: true });
    watchAbove();
    measure();
    return () => {
      resizes.disconnect();
      insertions.disconnect();
    };
  }, [list, scroller]);
  return offset;
}

/** The log rows as one virtualised list: only the rows near the visible part are in the page. */
export function LogRowList({ rows, variant, scrollElement = null, label }: LogRowListProps) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const offset = useOffsetIn(listRef, scrollElement);
  const scrollMargin = scrollElement ? offset : 0;

  const estimateSize = useCallback(
    (index: number) => estimatedCard[variant] + (rows[index].header === null ? 0 : estimatedHeader),
    [rows, variant],
  );
  // Measured heights follow the record (and whether it has a header) when the rows change.
  const getItemKey = useCallback(
    (index: number) => {
      const { log, header } = rows[index];
      return log.id === undefined ? `#${index}` : `${log.id}${header === null ? "" : "h"}`;
    },
    [rows],
  );
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: rows.length,
    getScrollElement: () => scrollElement ?? ownScroller.current,
    estimateSize,
    getItemKey,
    overscan,
    scrollMargin,
  });

  const list = (
    <ul
      ref={listRef}
      // biome-ignore lint/a11y/noRedundantRoles: WebKit (iOS) drops the list role of a list without bullets.
      role="list"
      aria-label={label}
      className={`veranto-logrows veranto-logrows-${variant}`}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          aria-setsize={rows.length}
          aria-posinset={item.index + 1}
          className="veranto-logrow"
          style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
        >
          <RowContent row={rows[item.index]} variant={variant} />
        </li>
      ))}
    </ul>
  );
  if (scrollElement) return list;
  return (
    <div ref={ownScroller} className="veranto-logrows-scroller" data-testid="log-rows-scroller">
      {list}
    </div>
  );
}
