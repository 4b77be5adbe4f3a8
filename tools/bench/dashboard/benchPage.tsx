// The browser side of the dashboard benchmark: the app's Ionic set-up and CSS, one IonContent with
// a header, student tiles and the history, timed from handing over a loaded list to its rows on
// screen, then scrolled from top to bottom while frames are counted.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "../../../src/app/theme.css";
import { IonApp, IonContent, setupIonicReact } from "@ionic/react";
import { useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { GuardianLog, Student } from "../../../src/model";
import { LogRowList, logRows, StudentTile } from "../../../src/screens/logs";

export interface DashboardBenchOptions {
  sizes: number[];
  runs: number;
  /** Pixels scrolled per frame in the scroll test. */
  scrollStep: number;
}

export interface RenderTimes {
  size: number;
  /** Render trigger to the commit done (rows computed, drawn, measured): the main-thread work. */
  commit: number[];
  /** Render trigger to the first moment after the next frame: the rows on screen. */
  painted: number[];
  /** Rows in the page after the render. */
  drawnRows: number;
  /** The row computation alone (sort, day texts, headers), for reference. */
  rowsOnly: number[];
}

export interface ScrollResult {
  frames: number;
  medianInterval: number;
  maxInterval: number;
  /** Frames that came more than 1.5 times the median interval after the one before. */
  dropped: number;
  longAnimationFrames: number | null;
  reachedOldest: boolean;
  drawnRowsAtEnd: number;
  scrolledPx: number;
}

export interface DashboardBenchResult {
  renders: RenderTimes[];
  scroll: ScrollResult;
}

declare global {
  interface Window {
    runDashboardBench(options: DashboardBenchOptions): Promise<DashboardBenchResult>;
  }
}

setupIonicReact({ mode: "md" });

const students = [1001, 1002, 1003].map((n, i) =>
  Object.assign(new Student(), {
    id: i + 1,
    studentName: ["Mara Quill", "Tobin Quill", "Elsa Quill"][i],
    studentKey: `STU-${n}`,
    studentLevel: `Grade ${4 + i}`,
  }),
);

/** A family's history: each of three students in and out once a school day, oldest first. */
function history(size: number): GuardianLog[] {
  const start = new Date(2023, 0, 2, 0, 0).getTime();
  const pad = (n: number) => String(n).padStart(2, "0");
  return Array.from({ length: size }, (_, i) => {
    const student = students[i % 3];
    const day = Math.floor(i / 6);
    const leaving = Math.floor(i / 3) % 2 === 1;
    const at = new Date(start + day * 86_400_000);
    const minute = (i * 7) % 60;
    const hour = leaving ? 15 + (i % 2) : 7;
    return Object.assign(new GuardianLog(), {
      id: i + 1,
      clockLog: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(hour)}:${pad(minute)}:00`,
      studentKey: student.studentKey,
      studentName: student.studentName,
      location: i % 4 === 0 ? "North gate" : "Main entrance",
      logType: leaving ? "LOG-OUT" : "LOG-IN",
      guardianKey: "GRD-4217",
    });
  });
}

function History({ logs, scrollElement }: { logs: GuardianLog[]; scrollElement: HTMLElement }) {
  const { rows } = useMemo(() => logRows(logs, { dateFilter: "ALL", activityFilter: "ALL" }), [logs]);
  return (
    <LogRowList rows={rows} variant="dashboard" scrollElement={scrollElement} label="Attendance History" />
  );
}

interface Controls {
  show(logs: GuardianLog[] | null): void;
  scroller: HTMLElement;
}

function Dashboard({ ready }: { ready: (controls: Controls) => void }) {
  const [logs, setLogs] = useState<GuardianLog[] | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const asked = useRef(false);
  const attach = (element: HTMLIonContentElement | null) => {
    content.current = element;
    if (!element || asked.current) return;
    asked.current = true;
    void element.getScrollElement().then((found) => {
      setScroller(found);
      ready({ show: (next) => flushSync(() => setLogs(next)), scroller: found });
    });
  };
  return (
    <IonApp>
      <IonContent ref={attach}>
        <div className="ion-padding">
          <div>Logged in as</div>
          <div style={{ fontSize: 24, fontWeight: 700 }}>Ada Quill</div>
        </div>
        <div className="ion-padding-horizontal">Your Students</div>
        {students.map((student) => (
          <StudentTile key={student.id} student={student} onOpen={() => {}} />
        ))}
        <div className="ion-padding-horizontal">Attendance History</div>
        {logs && scroller && <History logs={logs} scrollElement={scroller} />}
      </IonContent>
    </IonApp>
  );
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Resolves just after the frame in which the last change was painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const drawnRows = () => document.querySelectorAll("li[aria-posinset]").length;

async function settle(frames = 3): Promise<void> {
  for (let i = 0; i < frames; i++) await nextFrame();
}

async function timeRender(controls: Controls, logs: GuardianLog[]): Promise<[number, number, number]> {
  controls.show(null);
  controls.scroller.scrollTop = 0;
  await settle();
  const list = logs.slice();
  const start = performance.now();
  controls.show(list);
  const committed = performance.now();
  await afterPaint();
  const painted = performance.now();
  const rows = drawnRows();
  if (rows === 0) throw new Error("No rows were drawn.");
  return [committed - start, painted - start, rows];
}

async function scrollThrough(controls: Controls, size: number, step: number): Promise<ScrollResult> {
  const { scroller } = controls;
  let longFrames: number | null = null;
  let observer: PerformanceObserver | undefined;
  if (PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")) {
    longFrames = 0;
    observer = new PerformanceObserver((list) => {
      longFrames = (longFrames ?? 0) + list.getEntries().length;
    });
    observer.observe({ type: "long-animation-frame" });
  }
  const stamps: number[] = [await nextFrame()];
  let still = 0;
  let scrolled = 0;
  while (still < 3) {
    const before = scroller.scrollTop;
    scroller.scrollTop = before + step;
    stamps.push(await nextFrame());
    const moved = scroller.scrollTop - before;
    scrolled += Math.max(moved, 0);
    still = moved <= 0 ? still + 1 : 0;
  }
  await settle();
  observer?.disconnect();
  const intervals = stamps.slice(1).map((stamp, i) => stamp - stamps[i]);
  const typical = median(intervals);
  const oldest = document.querySelector(`li[aria-posinset="${size}"]`);
  const view = scroller.getBoundingClientRect();
  const shown = oldest?.getBoundingClientRect();
  return {
    frames: intervals.length,
    medianInterval: typical,
    maxInterval: Math.max(...intervals),
    dropped: intervals.filter((interval) => interval > 1.5 * typical).length,
    longAnimationFrames: longFrames,
    reachedOldest: !!shown && shown.bottom <= view.bottom + 1 && shown.top >= view.top,
    drawnRowsAtEnd: drawnRows(),
    scrolledPx: scrolled,
  };
}

const controls = new Promise<Controls>((resolve) => {
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<Dashboard ready={resolve} />);
});

window.runDashboardBench = async ({ sizes, runs, scrollStep }) => {
  const ready = await controls;
  const lists = sizes.map((size) => history(size));
  const renders: RenderTimes[] = sizes.map((size) => ({
    size,
    commit: [],
    painted: [],
    drawnRows: 0,
    rowsOnly: [],
  }));
  // One warm-up round, then rounds in alternating order so neither size always goes first.
  for (let round = -1; round < runs; round++) {
    const order = sizes.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const [commit, painted, rows] = await timeRender(ready, lists[i]);
      if (round < 0) continue;
      renders[i].commit.push(commit);
      renders[i].painted.push(painted);
      renders[i].drawnRows = rows;
      const copy = lists[i].slice();
      const start = performance.now();
      logRows(copy, { dateFilter: "ALL", activityFilter: "ALL" });
      renders[i].rowsOnly.push(performance.now() - start);
    }
  }
  const largest = sizes.indexOf(Math.max(...sizes));
  await timeRender(ready, lists[largest]);
  await settle(10);
  const scroll = await scrollThrough(ready, sizes[largest], scrollStep);
  return { renders, scroll };
};
