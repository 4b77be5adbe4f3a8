import { describe, expect, it } from "vitest";
import { StudentLog } from "../../model";
import { type StudentStatus, studentStatus, studentStatusText } from "./studentStatus";

const log = (id: number, studentKey: string, logType: string, clockLog: string) =>
  Object.assign(new StudentLog(), { id, studentKey, logType, clockLog, location: "Main Gate" });

// Local texts, so the cases hold in every time zone.
const now = new Date(2026, 11, 18, 16, 30);
const anaIn = log(1, "STU-1001", "LOG-IN", "2026-12-18T07:38:12");
const anaOut = log(2, "STU-1001", "LOG-OUT", "2026-12-18T15:49:03");
const benIn = log(3, "STU-1002", "LOG-IN", "2026-12-18T08:05:00");
const anaYesterdayIn = log(0, "STU-1001", "LOG-IN", "2026-12-17T07:20:00");
const anaYesterdayOut = log(-1, "STU-1001", "LOG-OUT", "2026-12-17T15:35:00");

describe("a student's status from the stored logs", () => {
  it.each<[string, StudentLog[], string, string]>([
    ["LOG-IN last", [anaYesterdayOut, anaIn], "STU-1001", "At school since 7:38 AM"],
    ["LOG-OUT last", [anaIn, anaOut], "STU-1001", "Left school at 3:49 PM"],
    ["LOG-OUT last, stored out of order", [anaOut, anaIn], "STU-1001", "Left school at 3:49 PM"],
    ["nothing stored", [], "STU-1001", "No scan yet today"],
    ["nothing today", [anaYesterdayIn, anaYesterdayOut], "STU-1001", "No scan yet today"],
    ["yesterday's LOG-IN only", [anaYesterdayIn], "STU-1001", "No scan yet today"],
    [
      "an unparsable clockLog after a LOG-IN",
      [anaIn, log(9, "STU-1001", "LOG-OUT", "garbled")],
      "STU-1001",
      "At school since 7:38 AM",
    ],
    [
      "only an unparsable clockLog",
      [log(9, "STU-1001", "LOG-IN", "2026-12-18T25:00:00")],
      "STU-1001",
      "No scan yet today",
    ],
    [
      "an entry of neither kind",
      [anaIn, log(9, "STU-1001", "VISITOR", "2026-12-18T10:00:00")],
      "STU-1001",
      "At school since 7:38 AM",
    ],
    ["two students: the first", [anaIn, benIn, anaOut], "STU-1001", "Left school at 3:49 PM"],
    ["two students: the second", [anaIn, benIn, anaOut], "STU-1002", "At school since 8:05 AM"],
    ["two students: one without entries", [benIn], "STU-1001", "No scan yet today"],
  ])("%s", (_case, logs, studentKey, line) => {
    expect(studentStatusText(studentStatus(logs, studentKey, now))).toBe(line);
  });

  it.each<[string, StudentLog[], string | undefined, string]>([
    ["an alert of today and nothing stored", [], "2026-12-18", "Not scanned in"],
    [
      "an alert of today over yesterday's entries",
      [anaYesterdayIn, anaYesterdayOut],
      "2026-12-18",
      "Not scanned in",
    ],
    ["an alert of today and a LOG-OUT only", [anaOut], "2026-12-18", "Not scanned in"],
    ["an alert of today, then the LOG-IN", [anaIn], "2026-12-18", "At school since 7:38 AM"],
    [
      "an alert of today, then the LOG-IN and LOG-OUT",
      [anaIn, anaOut],
      "2026-12-18",
      "Left school at 3:49 PM",
    ],
    ["yesterday's alert", [], "2026-12-17", "No scan yet today"],
    ["another student's LOG-IN", [benIn], "2026-12-18", "Not scanned in"],
  ])("with %s", (_case, logs, notScannedOn, line) => {
    expect(studentStatusText(studentStatus(logs, "STU-1001", now, notScannedOn))).toBe(line);
  });

  it("keeps the deciding entry's clockLog as stored", () => {
    expect(studentStatus([anaIn], "STU-1001", now)).toEqual<StudentStatus>({
      kind: "atSchool",
      clockLog: "2026-12-18T07:38:12",
    });
  });

  it("counts an instant written in another zone on the device's local day", () => {
    const instant = new Date(2026, 11, 18, 0, 10);
    const late = log(5, "STU-1001", "LOG-IN", instant.toISOString());
    expect(studentStatus([late], "STU-1001", now).kind).toBe("atSchool");
    // Twenty minutes earlier is the day before, wherever the device is.
    const before = log(4, "STU-1001", "LOG-IN", new Date(instant.getTime() - 20 * 60_000).toISOString());
    expect(studentStatus([before], "STU-1001", now).kind).toBe("noScanToday");
  });

  it("turns to no scan once the day is over", () => {
    const nextMorning = new Date(2026, 11, 19, 6, 0);
    expect(studentStatus([anaIn, anaOut], "STU-1001", nextMorning).kind).toBe("noScanToday");
  });

  it("lets the later of two entries at the same instant decide", () => {
    const outAgain = log(3, "STU-1001", "LOG-OUT", anaIn.clockLog ?? "");
    expect(studentStatus([anaIn, outAgain], "STU-1001", now).kind).toBe("leftSchool");
  });
});
