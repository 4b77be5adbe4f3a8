import { csvHeader, exportedDays, gatesOf } from "./attendanceCsv";
import type { AttendanceDay } from "./attendanceDays";
import { entryTime, markText, weekdayName } from "./calendarTexts";

const escapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c]);

export interface PrintablePageParts {
  readonly studentName: string;
  readonly schoolName: string;
  /** "December 1, 2026 to December 18, 2026". */
  readonly range: string;
  readonly summary: string;
  readonly days: readonly AttendanceDay[];
}

/** The export's table as a page of its own for the print dialog ("Save as PDF"); every text escaped. */
export function printablePage({ studentName, schoolName, range, summary, days }: PrintablePageParts): string {
  const rows = exportedDays(days)
    .map((day) =>
      [
        day.date,
        weekdayName(day.weekday),
        entryTime(day.firstIn),
        entryTime(day.lastOut),
        gatesOf(day),
        markText(day.mark, day.holiday),
      ]
        .map((cell) => `<td>${escapeHtml(cell)}</td>`)
        .join(""),
    )
    .map((cells) => `<tr>${cells}</tr>`)
    .join("\n");
  const title = `${studentName} attendance, ${range}`;
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)}</title>
<style>
  body { font: 11pt/1.4 system-ui, sans-serif; color: #000; margin: 16mm; }
  h1 { font-size: 16pt; margin: 0 0 4pt; }
  p { margin: 0 0 4pt; }
  table { border-collapse: collapse; width: 100%; margin-top: 10pt; }
  th, td { border: 0.5pt solid #555; padding: 3pt 5pt; text-align: left; vertical-align: top; }
  th { background: #eee; }
  thead { display: table-header-group; }
  tr { break-inside: avoid; }
</style>
</head>
<body>
<h1>${escapeHtml(studentName)}</h1>
<p>${escapeHtml(schoolName)}</p>
<p>${escapeHtml(range)}</p>
<p>${escapeHtml(summary)}</p>
<table>
<thead><tr>${csvHeader.map((h) => `<th>${escapeHtml(h)}</th>`).join("")}</tr></thead>
<tbody>
${rows}
</tbody>
</table>
</body>
</html>
`;
}
