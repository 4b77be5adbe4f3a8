// The browser side of the calendar benchmark: the app's Ionic set-up and CSS and the calendar of one
// student, timed from the switch to the calendar (the month computed from every stored entry and
// drawn) and from a change of month, for a short and a long store; then a school year's CSV.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../../src/app/theme.css";
import { IonApp, IonContent, setupIonicReact } from "@ionic/react";
import { useMemo, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { type SchoolSchedule, StudentLog } from "../../../src/model";
import { attendanceCsv, attendanceDays, CalendarMonth, summarise } from "../../../src/screens/calendar";

export interface CalendarBenchOptions {
  sizes: number[];
  runs: number;
}

export interface CalendarTimes {
  size: number;
  /** From the switch to the calendar to its commit (the month computed and drawn). */
  open: number[];
  /** From "previous month" to its commit. */
  month: number[];
}

export interface CalendarBenchResult {
  renders: CalendarTimes[];
  /** Main-thread time of a school year's CSV (days computed and written). */
  csv: number[];
  csvRows: number;
}

declare global {
  interface Window {
    runCalendarBench(options: CalendarBenchOptions): Promise<CalendarBenchResult>;
  }
}

setupIonicReact({ mode: "md" });

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const schedule: SchoolSchedule = {
  schoolKey: "ORV-001",
  schoolDays: [1, 2, 3, 4, 5],
  startTime: "08:00",
  endTime: "15:35",
  cutoffTime: "",
  timeZone: zone,
  yearStart: "",
  holidays: [{ date: "2026-11-30", name: "Founding Anniversary" }],
};
const now = new Date(2026, 11, 18, 12, 0).getTime();

/** A store of `size` entries, newest ending the day before `now`: three students in and out each weekday. */
function store(size: number): StudentLog[] {
  const logs: StudentLog[] = [];
  const keys = ["STU-1001", "STU-1002", "STU-1003"];
  const day = new Date(now);
  for (let i = 0; logs.length < size; i++) {
    day.setDate(day.getDate() - 1);
    if (day.getDay() === 0 || day.getDay() === 6) continue;
    for (const [k, studentKey] of keys.entries()) {
      for (const [type, hour] of [
        ["LOG-IN", 7],
        ["LOG-OUT", 15],
      ] as const) {
        if (logs.length >= size) break;
        const at = new Date(day);
        at.setHours(hour, (i * 7 + k * 13) % 60, k);
        logs.push(
          Object.assign(new StudentLog(), {
            id: size - logs.length,
            clockLog: at.toISOString(),
            studentKey,
            location: k === 1 ? "North Gate" : "Main Gate",
            logType: type,
          }),
        );
      }
    }
  }
  return logs.reverse();
}

const pad = (n: number) => String(n).padStart(2, "0");
const monthOf = (offset: number) => {
  const d = new Date(now);
  d.setDate(1);
  d.setMonth(d.getMonth() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-01`;
};
const lastOf = (first: string) => {
  const d = new Date(Number(first.slice(0, 4)), Number(first.slice(5, 7)), 0);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

function Calendar({ logs, offset }: { logs: StudentLog[]; offset: number }) {
  const mine = useMemo(() => logs.filter((log) => log.studentKey === "STU-1001"), [logs]);
  const month = monthOf(offset);
  const days = useMemo(
    () => attendanceDays(mine, month, lastOf(month), { schedule, now, knownSince: 0 }),
    [mine, month],
  );
  return (
    <CalendarMonth
      days={days}
      firstWeekday={7}
      summary={String(summarise(days).scanned)}
      notice={null}
      fetching={false}
      canGoNext={offset < 0}
      onPrevious={() => {}}
      onNext={() => {}}
    />
  );
}

interface Controls {
  show(logs: StudentLog[] | null, offset: number): void;
}

function Page({ ready }: { ready: (controls: Controls) => void }) {
  const [shown, setShown] = useState<{ logs: StudentLog[] | null; offset: number }>({
    logs: null,
    offset: 0,
  });
  const [asked, setAsked] = useState(false);
  if (!asked) {
    setAsked(true);
    queueMicrotask(() => ready({ show: (logs, offset) => flushSync(() => setShown({ logs, offset })) }));
  }
  return (
    <IonApp>
      <IonContent>{shown.logs && <Calendar logs={shown.logs} offset={shown.offset} />}</IonContent>
    </IonApp>
  );
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
async function settle(frames = 3): Promise<void> {
  for (let i = 0; i < frames; i++) await nextFrame();
}

const controls = new Promise<Controls>((resolve) => {
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<Page ready={resolve} />);
});

window.runCalendarBench = async ({ sizes, runs }) => {
  const ready = await controls;
  const stores = sizes.map(store);
  const renders: CalendarTimes[] = sizes.map((size) => ({ size, open: [], month: [] }));
  for (let round = -1; round < runs; round++) {
    const order = sizes.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      ready.show(null, 0);
      await settle();
      const list = stores[i].slice();
      let start = performance.now();
      ready.show(list, 0);
      const opened = performance.now() - start;
      if (document.querySelectorAll(".veranto-calendar-day").length < 28)
        throw new Error("No month was drawn.");
      await settle();
      start = performance.now();
      ready.show(list, -1);
      const changed = performance.now() - start;
      await settle();
      if (round < 0) continue;
      renders[i].open.push(opened);
      renders[i].month.push(changed);
    }
  }
  // About 400 school days of one student's entries, a long school year's export.
  const year = store(3 * 2 * 400).filter((log) => log.studentKey === "STU-1001");
  const first = new Date(year[0].clockLog ?? "");
  const from = `${first.getFullYear()}-${pad(first.getMonth() + 1)}-${pad(first.getDate())}`;
  const csv: number[] = [];
  let csvRows = 0;
  for (let round = -1; round < runs; round++) {
    const start = performance.now();
    const text = attendanceCsv(attendanceDays(year, from, "2026-12-17", { schedule, now, knownSince: 0 }));
    const took = performance.now() - start;
    csvRows = text.split("\r\n").length - 2;
    if (round >= 0) csv.push(took);
  }
  return { renders, csv, csvRows };
};
