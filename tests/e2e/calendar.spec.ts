/*
 * Follows a guardian through the student's calendar: this month's marks and summary, older months
 * until one has to be fetched, and the CSV export. The expected values are not read from the page:
 * `schedule` and `anasEntries` get the raw data from the server, and `expectedMarks` works out a
 * mark per day from them. The resulting map feeds the cell checks, the summary's counts and the
 * export's rows. The test moves in one direction, so the export is made while the calendar still
 * stands on an older month.
 */
import { readFile } from "node:fs/promises";
import type { Page, Response } from "@playwright/test";
import { signInEmulatorUser } from "../../tools/testing/authEmulator";
import {
  closeAnnouncementsPopup,
  expect,
  expectAccessible,
  openApp,
  register,
  stack,
  test,
} from "./fixtures";

const logScreen = (page: Page) => page.getByTestId("student-log-screen");
const calendar = (page: Page) => page.getByTestId("calendar");
const dayCell = (page: Page, date: string) => calendar(page).locator(`button[data-date="${date}"]`);

interface Schedule {
  startTime: string;
  endTime: string;
  cutoffTime?: string;
  holidays: { date: string; name: string }[];
}

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Uses the machine's local calendar day, unlike `toISOString`, which could shift a day near
 * midnight. The padding gives dates such as "2024-03-05", which sort as text in time order;
 * `expectedMarks` compares them that way.
 */
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Minutes since midnight from a strict "HH:mm": "08:30" gives 8 * 60 + 30 = 510. A part for
 * seconds would turn the result into NaN.
 */
const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));

async function schedule(): Promise<Schedule> {
  const answer = await fetch(`${stack.serverOrigin}/admin/schools/ORV-001/schedule`, {
    headers: { "x-admin-key": "dev-admin-key" },
  });
  return (await answer.json()) as Schedule;
}

/**
 * What each past day of a month must show, worked out from the seeded entries and the schedule on
 * their own: late after the start minute, early before the end minute. Today counts once it has
 * a LOG-IN or its cut-off has passed, as the school's alert does.
 */
function expectedMarks(
  logs: { clockLog: string; logType: string }[],
  plan: Schedule,
  first: Date,
  now: Date,
): Map<string, string> {
  const today = localDate(now);
  // Without a cut-off time of its own the school day's end serves as the cut-off; the cut-off
  // minute itself already counts as past.
  const pastCutoff = now.getHours() * 60 + now.getMinutes() >= minutes(plan.cutoffTime ?? plan.endTime);
  const holidays = new Set(plan.holidays.map((h) => h.date));
  const byDay = new Map<string, { logType: string; minute: number }[]>();
  for (const log of logs) {
    const at = new Date(log.clockLog);
    const key = localDate(at);
    const list = byDay.get(key) ?? [];
    list.push({ logType: log.logType, minute: at.getHours() * 60 + at.getMinutes() });
    byDay.set(key, list);
  }
  const marks = new Map<string, string>();
  // Walks a copy of `first` day by day and stops after today or at the month's end, whichever
  // comes first. An older month is thus covered whole, the current one up to today.
  for (
    const d = new Date(first);
    localDate(d) <= today && d.getMonth() === first.getMonth();
    d.setDate(d.getDate() + 1)
  ) {
    const key = localDate(d);
    // The holiday check comes first, so a holiday on a Saturday is marked "holiday" and not
    // "noSchool".
    if (holidays.has(key)) marks.set(key, "holiday");
    else if (d.getDay() === 0 || d.getDay() === 6) marks.set(key, "noSchool");
    else {
      const day = byDay.get(key) ?? [];
      // Nothing here sorts the entries, so this is the day's earliest LOG-IN, and the next line
      // its latest LOG-OUT, as long as the server lists them oldest first.
      const firstIn = day.find((e) => e.logType === "LOG-IN");
      const lastOut = day.findLast((e) => e.logType === "LOG-OUT");
      if (!firstIn) {
        // Today without a LOG-IN and before the cut-off gets no mark at all, which also keeps it
        // out of the summary's counts and the export's rows.
        if (key < today || pastCutoff) marks.set(key, "notScanned");
      } else {
        // Both comparisons are strict and in whole minutes. With a day from 08:00 to 15:00, an
        // entry at 08:00 is on time and one at 08:01 late; leaving at 14:59 is early, at 15:00
        // not. A day without a LOG-OUT is never early.
        const late = firstIn.minute > minutes(plan.startTime);
        const early = !!lastOut && lastOut.minute < minutes(plan.endTime);
        marks.set(key, late && early ? "lateLeftEarly" : late ? "late" : early ? "leftEarly" : "onTime");
      }
    }
  }
  return marks;
}

/** Every entry of Ana, through the API with a token of the signed-in account. */
async function anasEntries(): Promise<{ clockLog: string; logType: string }[]> {
  // 200 days reach well beyond the current month and the three before it, the furthest the test
  // goes back.
  const since = new Date(Date.now() - 200 * 86_400_000).toISOString();
  const found: { clockLog: string; logType: string }[] = [];
  const user = await signInEmulatorUser(stack.authHost, "maria@example.com", "secret-pass-1");
  const api = `${stack.serverOrigin}/api`;
  const token = await (
    await fetch(`${api}/Login/CreateToken/${user.uid}`, { headers: { "x-firebase-id-token": user.idToken } })
  ).text();
  const answer = await fetch(`${api}/StudentLog/Individual/${user.uid}/STU-1001/${since}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  found.push(...((await answer.json()) as { clockLog: string; logType: string }[]));
  return found;
}

test("the calendar shows the seeded days with their marks, fetches an older month and exports this one", async ({
  page,
}) => {
  await openApp(page);
  await register(page, { name: "Maria Reyes", email: "maria@example.com", password: "secret-pass-1" });
  await closeAnnouncementsPopup(page);
  await page
    .getByTestId("dashboard")
    .getByRole("list", { name: "Your Students" })
    .getByText("Ana Reyes")
    .click();
  await expect(
    logScreen(page).getByRole("list", { name: "Gate Logs" }).getByRole("listitem").first(),
  ).toBeVisible();

  const plan = await schedule();
  const logs = await anasEntries();
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1);

  await logScreen(page).locator("ion-segment-button", { hasText: "Calendar" }).click();
  await expect(calendar(page)).toBeVisible();
  const monthName = (d: Date) => d.toLocaleDateString("en-US", { month: "long", year: "numeric" });
  await expect(calendar(page).getByRole("heading", { name: monthName(thisMonth) })).toBeVisible();

  const marks = expectedMarks(logs, plan, thisMonth, now);
  // Checks the dates that have a mark; later days of the month are not in the map.
  for (const [date, mark] of marks) await expect(dayCell(page, date)).toHaveAttribute("data-mark", mark);
  const schoolDays = [...marks.values()].filter((m) => !["holiday", "noSchool"].includes(m));
  // The prefix takes in both "late" and "lateLeftEarly". A day of the second kind is counted here
  // and again under `early`, so the two numbers may add up to more than the days scanned.
  const late = schoolDays.filter((m) => m.startsWith("late")).length;
  const early = schoolDays.filter((m) => m === "leftEarly" || m === "lateLeftEarly").length;
  const scanned = schoolDays.filter((m) => m !== "notScanned").length;
  const summary = calendar(page).getByTestId("calendar-summary");
  // Anchored at the start alone, because the usual arrival follows when at least one day was
  // scanned.
  await expect(summary).toHaveText(
    new RegExp(`^${scanned} of ${schoolDays.length} school days · ${late} late · ${early} left early`),
  );
  if (scanned > 0) await expect(summary).toHaveText(/ · usual arrival \d{1,2}:\d{2} (AM|PM)$/);
  await expectAccessible(page);

  // A day with entries shows its rows when tapped.
  const scannedDay = [...marks].find(([, m]) => !["holiday", "noSchool", "notScanned"].includes(m));
  if (scannedDay) {
    await dayCell(page, scannedDay[0]).click();
    await expect(page.getByTestId("calendar-day").getByRole("listitem")).toHaveCount(2);
  }

  // Back month by month: the month the store does not reach is since-fetched from its first day.
  const sinceFetches: Response[] = [];
  // A month's first local midnight less one millisecond ends in "59.999Z", and that ending picks
  // out the month fetches among the requests to this address. Decoding comes first because the
  // colons in the time may be escaped.
  page.on("response", (response) => {
    if (
      /\/api\/StudentLog\/Individual\/[^/]+\/STU-1001\/[^/]*59\.999Z$/.test(
        decodeURIComponent(response.url()),
      )
    )
      sinceFetches.push(response);
  });
  let month = thisMonth;
  let holidaySeen = false;
  for (let back = 1; back <= 3 && sinceFetches.length === 0; back++) {
    // The Date constructor carries a negative month into the previous year: in January, one step
    // back gives December.
    month = new Date(now.getFullYear(), now.getMonth() - back, 1);
    await calendar(page).getByRole("button", { name: "Previous month" }).click();
    await expect(calendar(page).getByRole("heading", { name: monthName(month) })).toBeVisible();
    // Waits until no status is showing, so the marks are not compared while the month is still
    // loading.
    await expect(calendar(page).getByRole("status")).toHaveCount(0);
    for (const [date, mark] of expectedMarks(logs, plan, month, now)) {
      await expect(dayCell(page, date)).toHaveAttribute("data-mark", mark);
      if (mark === "holiday" && !holidaySeen) {
        holidaySeen = true;
        await dayCell(page, date).click();
        const name = plan.holidays.find((h) => h.date === date)?.name ?? "";
        await expect(page.getByTestId("calendar-day")).toContainText(`Holiday: ${name}`);
      }
    }
  }
  // Fails both when three steps back caused no fetch and when a single month was fetched twice.
  expect(sinceFetches).toHaveLength(1);
  expect(sinceFetches[0].status()).toBe(200);
  const since = decodeURIComponent(sinceFetches[0].url().split("/").at(-1) ?? "");
  // `month` is still the one the loop ended on. For March in UTC the value is the last millisecond
  // of February, so that an entry at exactly midnight on the first falls after it.
  expect(since).toBe(new Date(month.getTime() - 1).toISOString());
  // The months stepped through must include a holiday; otherwise the check of its name above would
  // have been skipped unnoticed.
  expect(holidaySeen).toBe(true);

  // This month's export: a CSV with one row per school day so far.
  await logScreen(page).getByRole("button", { name: "Export" }).click();
  const dialog = page.locator("ion-modal.veranto-export-dialog");
  await expect(dialog.getByRole("radio", { name: "This month" })).toBeVisible();
  await expectAccessible(page);
  // Starts listening before the click, as the download could otherwise begin before anyone waits
  // for it.
  const downloading = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Save CSV" }).click();
  const download = await downloading;
  // The range runs from the first of the current month to today, although the calendar behind the
  // dialog shows an older month.
  expect(download.suggestedFilename()).toBe(
    `Ana Reyes attendance ${localDate(thisMonth)} to ${localDate(today)}.csv`,
  );
  const text = await readFile((await download.path()) as string, "utf8");
  // Drops the byte order mark, which reading as UTF-8 leaves in the text. Each line ends in CRLF,
  // the last one too, so splitting leaves an empty final item; the slice below removes it along
  // with the header.
  const lines = text.replace(/^\uFEFF/, "").split("\r\n");
  expect(lines[0]).toBe("Date,Weekday,First in,Last out,Gates,Mark");
  expect(lines.at(-1)).toBe("");
  const rows = lines.slice(1, -1);
  // Today among them once the calendar counts it.
  expect(rows).toHaveLength(schoolDays.length);
  // With the row count already equal to the number of school days, finding a row for each of their
  // dates leaves no room for an extra or doubled one.
  for (const [date, mark] of marks) {
    if (mark === "holiday" || mark === "noSchool") continue;
    expect(rows.some((row) => row.startsWith(`${date},`))).toBe(true);
  }
  await expect(dialog).toBeHidden();
});
