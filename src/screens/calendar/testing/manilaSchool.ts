import { type SchoolSchedule, StudentLog } from "../../../model";

/** A weekday school in Manila (UTC+8, no daylight saving) with one holiday in December 2026. */
export const manilaSchool: SchoolSchedule = {
  schoolKey: "ORV-001",
  schoolDays: [1, 2, 3, 4, 5],
  startTime: "08:00",
  endTime: "15:30",
  cutoffTime: "",
  timeZone: "Asia/Manila",
  yearStart: "",
  holidays: [{ date: "2026-12-08", name: "Feast Day" }],
};

let nextId = 1;
/** An entry of STU-1001 at a Manila wall-clock time such as "2026-12-07T07:41". */
export function manilaEntry(manilaTime: string, logType = "LOG-IN", location = "Main Gate"): StudentLog {
  return Object.assign(new StudentLog(), {
    id: nextId++,
    clockLog: new Date(Date.parse(`${manilaTime}:00+08:00`)).toISOString(),
    studentKey: "STU-1001",
    location,
    logType,
  });
}
