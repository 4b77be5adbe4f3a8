import { IonButton, IonIcon, IonSpinner, useIonRouter } from "@ionic/react";
import { notifications, refresh } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { useGuardianSession, useObservableValue } from "../../auth";
import { useHolder, useHolderListener, useHolderState } from "../../backend/react";
import {
  GuardianLogController,
  GuardianLogsFailed,
  GuardianLogsLoaded,
  GuardianLogsLoading,
  StudentController,
  StudentsFailed,
  StudentsLoaded,
  StudentsLoading,
} from "../../backend/state";
import type { Guardian, GuardianLog, Student } from "../../model";
import { debugLog } from "../../platform";
import { LoadFailedLine } from "../LoadFailedLine";
import { ReloadNotification, useReloadNotification } from "../ReloadNotification";
import { announcementsPath } from "../routes";
import { useScreenServices } from "../ScreenServices";
import { useConnectivityChange } from "../useConnectivityChange";
import { AttendanceHistory } from "./AttendanceHistory";
import { offlineLine } from "./offlineLine";
import { StudentList } from "./StudentList";
import "./DashboardScreen.css";

export const noPostsText = "No posts to display yet 😊";

export interface DashboardScreenProps {
  readonly guardian: Guardian;
  /** The home screen's pop-up has been shown and closed since announcements last loaded. */
  readonly announcementsSeen: boolean;
}

/** Page 0 of the home screen: who is signed in, their students and the attendance history. */
export function DashboardScreen({ announcementsSeen }: DashboardScreenProps) {
  const services = useScreenServices();
  const session = useGuardianSession();
  const { cache, currentGuardian, totalStudents } = session;
  const logHolder = useHolder(GuardianLogController);
  const studentHolder = useHolder(StudentController);
  const logState = useHolderState(logHolder);
  const studentState = useHolderState(studentHolder);
  const signedIn = useObservableValue(currentGuardian);
  const dispatch = useReloadNotification();
  const router = useIonRouter();

  // What the store holds is on screen at once, while the loads run.
  const [cachedLogs] = useState<readonly GuardianLog[]>(() => [...cache.guardianLogs.values()]);
  const [cachedStudents] = useState<readonly Student[]>(() => [...cache.students.values()]);
  const lastStudents = useRef<readonly Student[]>(cachedStudents);
  const [offline, setOffline] = useState<string | null>(null);
  const lastLoaded = useRef<readonly GuardianLog[] | null>(null);
  const started = useRef(false);

  // A student the logs bucket holds nothing of (linked since the last visit) gets its history
  // through a latest load; a since load would only bring its entries from now on.
  const loadStudents = async () => {
    await studentHolder.load(currentGuardian.value.id ?? 0);
    totalStudents.set(cache.students.count);
    const state = studentHolder.state;
    if (state instanceof StudentsLoaded) lastStudents.current = state.students;
    if (state instanceof StudentsLoaded)
      await logHolder.catchUp(currentGuardian.value.guardianKey ?? "", studentKeys(state.students));
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void logHolder.refresh(currentGuardian.value.guardianKey ?? "", studentKeys(cachedStudents));
    void loadStudents();
  });

  const sayOffline = () =>
    services.preferences.get(session.lastSyncKey).then(
      (lastSync) => setOffline(offlineLine(lastSync)),
      () => setOffline(offlineLine(null)),
    );

  useHolderListener(logHolder, (state) => {
    if (!(state instanceof GuardianLogsLoaded)) return;
    lastLoaded.current = state.logs;
    if (state.fromBackend) {
      setOffline(null);
      services.preferences.set(session.lastSyncKey, new Date().toISOString()).catch((error: unknown) => {
        debugLog(`Last load time not kept: ${String(error)}`);
      });
    } else void sayOffline();
  });

  // Live: the line shows when the connection goes; a return refreshes since the newest row.
  useConnectivityChange(session, (connected) => {
    if (!connected) {
      void sayOffline();
      return;
    }
    void logHolder.refresh(currentGuardian.value.guardianKey ?? "", studentKeys(lastStudents.current));
    void loadStudents();
  });

  // Always the way to the list, whether or not the pop-up has shown.
  const openAnnouncements = () => {
    debugLog(`IsAnnouncement: ${String(announcementsSeen)}`);
    router.push(announcementsPath, "forward");
  };

  const studentList = (students: readonly Student[]) => (
    <StudentList students={students} onRefresh={loadStudents} className="veranto-student-list" />
  );

  let studentsArea = null;
  if (studentState instanceof StudentsFailed)
    // Stored rows stay on screen; the error takes their place only when there are none.
    studentsArea =
      lastStudents.current.length > 0 ? (
        <>
          <LoadFailedLine message={studentState.message} />
          {studentList(lastStudents.current)}
        </>
      ) : (
        <Centred>{studentState.message}</Centred>
      );
  else if (studentState instanceof StudentsLoading)
    studentsArea = cachedStudents.length > 0 ? studentList(cachedStudents) : <Progress label="students" />;
  else if (studentState instanceof StudentsLoaded)
    studentsArea =
      studentState.students.length === 0 ? (
        <Centred>{noPostsText}</Centred>
      ) : (
        studentList(studentState.students)
      );

  let historyArea = null;
  if (logState instanceof GuardianLogsFailed) {
    const shown = lastLoaded.current ?? cachedLogs;
    historyArea =
      shown.length > 0 ? (
        <>
          <LoadFailedLine message={logState.message} />
          <AttendanceHistory logs={shown} />
        </>
      ) : (
        <Centred>{logState.message}</Centred>
      );
  } else if (logState instanceof GuardianLogsLoading) {
    // A refresh keeps the rows already shown instead of going back to the start's.
    const shown = lastLoaded.current ?? cachedLogs;
    historyArea =
      shown.length > 0 ? <AttendanceHistory logs={shown} /> : <Progress label="attendance history" />;
  } else if (logState instanceof GuardianLogsLoaded)
    historyArea =
      logState.logs.length === 0 ? (
        <Centred>{noPostsText}</Centred>
      ) : (
        <AttendanceHistory logs={logState.logs} />
      );

  return (
    <div className="veranto-dashboard" data-testid="dashboard">
      <header className="veranto-dashboard-header">
        <p className="veranto-dashboard-caption">Logged in as</p>
        <div className="veranto-dashboard-name-row">
          <h1 className="veranto-dashboard-name">{signedIn.guardianName}</h1>
          <IonButton
            fill="clear"
            aria-label="Refresh"
            onClick={() => dispatch(new ReloadNotification("REFRESH"))}
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" aria-label="Announcements" onClick={openAnnouncements}>
            <IonIcon slot="icon-only" icon={notifications} aria-hidden="true" />
          </IonButton>
        </div>
        {offline !== null && (
          <p className="veranto-offline-line" role="status" data-testid="offline-line">
            {offline}
          </p>
        )}
      </header>
      <h2 className="veranto-dashboard-section">Your Students</h2>
      {studentsArea}
      <h2 className="veranto-dashboard-section">Attendance History</h2>
      {historyArea}
    </div>
  );
}

const studentKeys = (students: readonly Student[]) => students.map((student) => student.studentKey ?? "");

function Centred({ children }: { children: React.ReactNode }) {
  return <p className="veranto-centred">{children}</p>;
}

function Progress({ label }: { label: string }) {
  return (
    <div className="veranto-centred">
      <IonSpinner name="circular" aria-label={`Loading ${label}`} />
    </div>
  );
}
