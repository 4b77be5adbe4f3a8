import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useState } from "react";
import { useGuardianSession } from "../../auth";
import type { Student } from "../../model";
import { debugLog } from "../../platform";
import { useScreenServices } from "../ScreenServices";
import { attendanceCsv, exportFileName } from "./attendanceCsv";
import { summarise } from "./attendanceDays";
import {
  badRangeText,
  cancelText,
  exportFailedText,
  exportTitleText,
  fetchingRangeText,
  fromDateText,
  printFailedText,
  printText,
  rangeText,
  rangeTexts,
  saveCsvText,
  summaryLine,
  toDateText,
} from "./calendarTexts";
import { type DateRange, exportRange, type RangeChoice } from "./exportRange";
import { printablePage } from "./printablePage";
import type { StudentAttendance } from "./useStudentAttendance";
import "./ExportDialog.css";

export interface ExportDialogProps {
  readonly isOpen: boolean;
  readonly student: Student;
  readonly attendance: StudentAttendance;
  onClose(): void;
}

const choices: readonly RangeChoice[] = ["thisMonth", "lastMonth", "schoolYear", "dates"];

/** The export of a date range: a CSV file, or a page for the print dialog. */
export function ExportDialog({ isOpen, student, attendance, onClose }: ExportDialogProps) {
  const services = useScreenServices();
  const session = useGuardianSession();
  const [choice, setChoice] = useState<RangeChoice>("thisMonth");
  const [dates, setDates] = useState({ from: "", to: "" });
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const studentName = student.studentName ?? "";

  const range = (): DateRange | null =>
    exportRange(choice, attendance.today(), attendance.schedule?.yearStart ?? "", dates);

  /** The range's days, fetched first where the store does not reach back to them. */
  const daysOf = async (wanted: DateRange) => {
    await attendance.ensureFrom(wanted.from);
    return attendance.days(wanted.from, wanted.to);
  };

  const run = async (work: (wanted: DateRange) => Promise<void>, failure: string) => {
    const wanted = range();
    if (wanted === null) {
      setProblem(badRangeText);
      return;
    }
    setProblem(null);
    setBusy(true);
    try {
      await work(wanted);
      onClose();
    } catch (error) {
      debugLog(`Export: ${error instanceof Error ? error.message : String(error)}`);
      setProblem(failure);
    } finally {
      setBusy(false);
    }
  };

  const saveCsv = () =>
    run(async (wanted) => {
      const days = await daysOf(wanted);
      await services.fileExport.save({
        name: exportFileName(studentName, wanted.from, wanted.to, "csv"),
        mimeType: "text/csv;charset=utf-8",
        text: attendanceCsv(days),
      });
    }, exportFailedText);

  const print = () =>
    run(async (wanted) => {
      const days = await daysOf(wanted);
      const schoolKey = student.schoolKey ?? "";
      const schoolName = await session.backend.fetchSchool(schoolKey).then(
        (school) => school.schoolName || schoolKey,
        () => schoolKey,
      );
      await services.printer.print(
        printablePage({
          studentName,
          schoolName,
          range: rangeText(wanted.from, wanted.to),
          summary: summaryLine(summarise(days), attendance.schedule !== null),
          days,
        }),
      );
    }, printFailedText);

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="veranto-export-dialog"
      aria-label={exportTitleText}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{exportTitleText}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div>
          <IonRadioGroup value={choice} onIonChange={(event) => setChoice(event.detail.value as RangeChoice)}>
            {choices.map((value) => (
              <IonItem key={value}>
                <IonRadio value={value} justify="space-between">
                  {rangeTexts[value]}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
          {choice === "dates" && (
            <>
              <IonItem>
                <IonInput
                  type="date"
                  label={fromDateText}
                  labelPlacement="stacked"
                  value={dates.from}
                  onIonInput={(event) => setDates((d) => ({ ...d, from: String(event.detail.value ?? "") }))}
                />
              </IonItem>
              <IonItem>
                <IonInput
                  type="date"
                  label={toDateText}
                  labelPlacement="stacked"
                  value={dates.to}
                  onIonInput={(event) => setDates((d) => ({ ...d, to: String(event.detail.value ?? "") }))}
                />
              </IonItem>
            </>
          )}
        </div>
        {busy && (
          <p className="veranto-export-progress" role="status">
            <IonSpinner name="crescent" aria-hidden="true" /> {fetchingRangeText}
          </p>
        )}
        {problem !== null && (
          <p className="veranto-export-problem" role="alert">
            {problem}
          </p>
        )}
        <div className="veranto-export-buttons">
          <IonButton onClick={saveCsv} disabled={busy || !attendance.ready}>
            {saveCsvText}
          </IonButton>
          <IonButton onClick={print} disabled={busy || !attendance.ready} fill="outline">
            {printText}
          </IonButton>
          <IonButton onClick={onClose} fill="clear">
            {cancelText}
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
