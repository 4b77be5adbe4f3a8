import {
  IonButton,
  IonCard,
  IonContent,
  IonFooter,
  IonItem,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  useIonAlert,
} from "@ionic/react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useGuardianSession } from "../../auth";
import { useHolder } from "../../backend/react";
import { StudentLogController } from "../../backend/state";
import type { Student, StudentLog } from "../../model";
import { debugLog } from "../../platform";
import {
  calendarViewText,
  ExportDialog,
  exportText,
  listViewText,
  StudentCalendar,
  useStudentAttendance,
} from "../calendar";
import { LoadFailedLine } from "../LoadFailedLine";
import { LoadStateList, listView } from "../LoadStateList";
import { RouteHeader } from "../RouteHeader";
import { RouteRefresher } from "../RouteRefresher";
import { useScreenServices } from "../ScreenServices";
import { useConnectivityChange } from "../useConnectivityChange";
import { useFirstLoad } from "../useFirstLoad";
import { LogFilters } from "./LogFilters";
import { LogRowList } from "./LogRowList";
import { type ActivityFilter, allFilter, logRows } from "./logRows";
import { requestLogs } from "./requestLogs";
import { StudentPhotoButton } from "./StudentPhotoButton";
import { useStudentPhoto } from "./useStudentPhoto";
import "./StudentLogScreen.css";

/** One student's gate log, by day, newest first, with its filters, photo and log request. */
export function StudentLogScreen({ student }: { student: Student }) {
  const services = useScreenServices();
  const session = useGuardianSession();
  const holder = useHolder(StudentLogController);
  const studentKey = student.studentKey ?? "";
  const studentName = student.studentName ?? "";

  const [dateFilter, setDateFilter] = useState(allFilter);
  const [activityFilter, setActivityFilter] = useState<ActivityFilter>(allFilter);
  const [photo, pickPhoto] = useStudentPhoto(studentKey);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const [presentAlert] = useIonAlert();
  const [view, setView] = useState<"list" | "calendar">("list");
  const [exporting, setExporting] = useState(false);

  const load = useCallback(
    () => holder.refresh(session.currentGuardian.value.guardianKey ?? "", studentKey),
    [holder, session, studentKey],
  );

  // Back online, the entries made meanwhile come in.
  useConnectivityChange(session, (connected) => {
    if (connected) void load();
  });

  // This student's stored entries are on screen at once, while the first load runs.
  const { state, shown: listed } = useFirstLoad(
    holder,
    () => session.cache.studentLogs.values().filter((log) => log.studentKey === studentKey),
    () => {
      services.systemUi.hideOverlays().catch((error: unknown) => debugLog(`System UI: ${String(error)}`));
      return load();
    },
  );

  useEffect(() => {
    content.current?.getScrollElement().then(
      (element) => {
        // Focusable, so the keyboard scrolls the list too.
        element.tabIndex = 0;
        setScrollElement(element);
      },
      () => setScrollElement(null),
    );
  }, []);

  const { rows, dateOptions } = useMemo(
    () => logRows([...listed], { studentKey, dateFilter, activityFilter }),
    [listed, studentKey, dateFilter, activityFilter],
  );

  const attendance = useStudentAttendance(student, holder, listed, view === "calendar" || exporting);

  // The student has no entry at all, whatever the filters, when the list holds none of theirs.
  const noneOfTheStudent = (logs: readonly StudentLog[]) =>
    !logs.some((log) => log.studentKey === studentKey);
  // The line of a failed load stays above the filters, the rows kept under them.
  const listShows = listView(state, listed, "shownOrEmptyText", noneOfTheStudent);

  const askForLogs = () => {
    void presentAlert({
      header: "Request",
      message: "Request logs from school?",
      cssClass: "veranto-request-dialog",
      buttons: [
        {
          text: "Ok",
          // The dialog closes at once; the composer opens when the school has answered.
          handler: () => {
            void requestLogs(
              (schoolKey) => session.backend.fetchSchool(schoolKey),
              services.mailComposer,
              student.schoolKey ?? "",
            );
          },
        },
        { text: "No", role: "cancel" },
      ],
    });
  };

  return (
    <IonPage data-testid="student-log-screen">
      <RouteHeader title="Logs" />
      <div className="veranto-studentlog-top">
        <IonCard className="veranto-studentlog-card">
          <IonItem lines="none">
            <div slot="start">
              <StudentPhotoButton studentName={studentName} photo={photo} onPress={pickPhoto} />
            </div>
            <IonLabel>
              <h2 className="veranto-studentlog-name">{studentName}</h2>
              <p>{studentKey}</p>
              <p>{student.studentLevel ?? ""}</p>
            </IonLabel>
          </IonItem>
        </IonCard>
        <h3 className="veranto-studentlog-section">Gate Logs</h3>
        <div className="veranto-studentlog-views">
          <IonSegment
            value={view}
            onIonChange={(event) => setView(event.detail.value === "calendar" ? "calendar" : "list")}
          >
            <IonSegmentButton value="list">{listViewText}</IonSegmentButton>
            <IonSegmentButton value="calendar">{calendarViewText}</IonSegmentButton>
          </IonSegment>
          <IonButton fill="outline" size="small" onClick={() => setExporting(true)}>
            {exportText}
          </IonButton>
        </div>
        {listShows.kind === "rows" && listShows.failed !== undefined && (
          <LoadFailedLine message={listShows.failed} />
        )}
        {view === "list" && (
          <LogFilters
            dateOptions={dateOptions}
            dateFilter={dateFilter}
            activityFilter={activityFilter}
            onDateFilter={setDateFilter}
            onActivityFilter={setActivityFilter}
          />
        )}
      </div>
      <IonContent ref={content} className="veranto-studentlog-list">
        <RouteRefresher load={load} />
        {view === "list" ? (
          <LoadStateList
            state={state}
            shown={listed}
            whileLoading="shownOrEmptyText"
            isEmpty={noneOfTheStudent}
            failedLine={false}
          >
            {() => (
              <LogRowList rows={rows} variant="student" scrollElement={scrollElement} label="Gate Logs" />
            )}
          </LoadStateList>
        ) : (
          <StudentCalendar attendance={attendance} />
        )}
      </IonContent>
      <ExportDialog
        isOpen={exporting}
        student={student}
        attendance={attendance}
        onClose={() => setExporting(false)}
      />
      <IonFooter className="veranto-studentlog-footer">
        <IonButton color="danger" onClick={askForLogs}>
          REQUEST LOGS
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
