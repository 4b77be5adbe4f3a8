export { attendanceCsv, exportFileName } from "./attendanceCsv";
export { type AttendanceDay, attendanceDays, type DayMark, summarise } from "./attendanceDays";
export { CalendarMonth, type CalendarMonthProps } from "./CalendarMonth";
export { calendarViewText, exportText, listViewText } from "./calendarTexts";
export { ExportDialog, type ExportDialogProps } from "./ExportDialog";
export { StudentCalendar } from "./StudentCalendar";
export { type StudentAttendance, useStudentAttendance } from "./useStudentAttendance";
