import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { chevronBack, chevronForward } from "ionicons/icons";
import { memo, useMemo, useState } from "react";
import type { StudentLog } from "../../model";
// Leaf helpers of the log rows; the logs face imports this folder, so not through it.
import { timeText } from "../logs/logDates";
import { logTypeIcon } from "../logs/logTypeIcon";
import type { AttendanceDay } from "./attendanceDays";
import {
  dayTitle,
  entryTime,
  fetchingMonthText,
  markTexts,
  monthTitle,
  nextMonthText,
  noEntriesThatDayText,
  previousMonthText,
  weekdayShort,
} from "./calendarTexts";
import "../logs/LogRowList.css";
import "./CalendarMonth.css";

export interface CalendarMonthProps {
  /** The month's days, first to last. */
  readonly days: readonly AttendanceDay[];
  /** Monday 1 ... Sunday 7: the weekday the rows start on. */
  readonly firstWeekday: number;
  readonly summary: string;
  /** Which days cannot be known offline, or null. */
  readonly notice: string | null;
  readonly fetching: boolean;
  readonly canGoNext: boolean;
  onPrevious(): void;
  onNext(): void;
}

function dayLabel(day: AttendanceDay): string {
  const mark = day.mark === "holiday" ? `Holiday: ${day.holiday}` : markTexts[day.mark].name;
  const times = [
    day.firstIn && `in ${entryTime(day.firstIn)}`,
    day.lastOut && `out ${entryTime(day.lastOut)}`,
  ].filter(Boolean);
  return [dayTitle(day.date), mark, ...times].filter((part) => part !== "").join(", ");
}

const DayCell = memo(function DayCell({
  day,
  selected,
  onSelect,
}: {
  day: AttendanceDay;
  selected: boolean;
  onSelect: (date: string) => void;
}) {
  return (
    <button
      type="button"
      className={`veranto-calendar-day veranto-mark-${day.mark}`}
      aria-pressed={selected}
      data-date={day.date}
      data-mark={day.mark}
      onClick={() => onSelect(day.date)}
    >
      {/* Read out in words; the compact drawing below is for the eye. */}
      <span className="veranto-visually-hidden">{dayLabel(day)}</span>
      <span className="veranto-calendar-number" aria-hidden="true">
        {Number(day.date.slice(8))}
      </span>
      <span className="veranto-calendar-mark" aria-hidden="true">
        {markTexts[day.mark].short}
      </span>
      {day.firstIn && (
        <span className="veranto-calendar-time" aria-hidden="true">
          {entryTime(day.firstIn)}
        </span>
      )}
      {day.lastOut && (
        <span className="veranto-calendar-time" aria-hidden="true">
          {entryTime(day.lastOut)}
        </span>
      )}
    </button>
  );
});

function DayRows({ day }: { day: AttendanceDay }) {
  const mark = day.mark === "holiday" ? `Holiday: ${day.holiday}` : markTexts[day.mark].name;
  return (
    <section className="veranto-calendar-details" aria-live="polite" data-testid="calendar-day">
      <h4>{dayTitle(day.date)}</h4>
      {mark !== "" && <p className="veranto-calendar-details-mark">{mark}</p>}
      {day.logs.length === 0 ? (
        <p>{noEntriesThatDayText}</p>
      ) : (
        <ul className="veranto-calendar-rows veranto-logrows-student">
          {[...day.logs].reverse().map((log: StudentLog, i) => (
            <li key={log.id ?? i} className="veranto-logrow-card">
              <div className="veranto-logrow-tile">
                <img
                  className="veranto-logrow-icon"
                  src={logTypeIcon(log.logType)}
                  alt=""
                  width={40}
                  height={40}
                />
                <div className="veranto-logrow-title">{`${log.logType ?? ""} at ${log.location ?? ""}`}</div>
                <div className="veranto-logrow-time">{timeText(log.clockLog)}</div>
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** One month of a student's school days: marks told by a letter or sign as well as colour. */
export function CalendarMonth({
  days,
  firstWeekday,
  summary,
  notice,
  fetching,
  canGoNext,
  onPrevious,
  onNext,
}: CalendarMonthProps) {
  const [selected, setSelected] = useState<string | null>(null);
  const month = days[0]?.date ?? "";
  const weeks = useMemo(() => {
    const lead = days.length === 0 ? 0 : (days[0].weekday - firstWeekday + 7) % 7;
    const cells: (AttendanceDay | null)[] = [...Array<null>(lead).fill(null), ...days];
    while (cells.length % 7 !== 0) cells.push(null);
    const rows: (AttendanceDay | null)[][] = [];
    for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
    return rows;
  }, [days, firstWeekday]);
  const weekdays = Array.from({ length: 7 }, (_, i) => ((firstWeekday - 1 + i) % 7) + 1);
  const shown = days.find((day) => day.date === selected) ?? null;

  return (
    <div className="veranto-calendar" data-testid="calendar">
      <div className="veranto-calendar-head">
        <IonButton fill="clear" onClick={onPrevious} aria-label={previousMonthText}>
          <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
        </IonButton>
        <h4 className="veranto-calendar-title" aria-live="polite">
          {month && monthTitle(month)}
        </h4>
        <IonButton fill="clear" onClick={onNext} disabled={!canGoNext} aria-label={nextMonthText}>
          <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
        </IonButton>
      </div>
      <p className="veranto-calendar-summary" data-testid="calendar-summary">
        {summary}
      </p>
      {fetching && (
        <p className="veranto-calendar-progress" role="status">
          <IonSpinner name="crescent" aria-hidden="true" /> {fetchingMonthText}
        </p>
      )}
      {notice !== null && !fetching && (
        <p className="veranto-calendar-notice" role="status" data-testid="calendar-notice">
          {notice}
        </p>
      )}
      <table className="veranto-calendar-grid">
        <thead>
          <tr>
            {weekdays.map((weekday) => (
              <th key={weekday} scope="col">
                {weekdayShort(weekday)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={week.find((d) => d)?.date}>
              {week.map((day, i) => (
                <td key={day?.date ?? `blank-${i}`}>
                  {day && <DayCell day={day} selected={day.date === selected} onSelect={setSelected} />}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <ul className="veranto-calendar-legend" aria-label="Marks">
        {(["onTime", "late", "leftEarly", "notScanned", "holiday", "unknown"] as const).map((mark) => (
          <li key={mark}>
            <span className={`veranto-calendar-mark veranto-mark-${mark}`} aria-hidden="true">
              {markTexts[mark].short}
            </span>{" "}
            {markTexts[mark].name}
          </li>
        ))}
      </ul>
      {shown && <DayRows day={shown} />}
    </div>
  );
}
