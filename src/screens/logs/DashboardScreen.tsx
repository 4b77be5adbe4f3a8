import { IonButton, IonIcon, useIonRouter } from "@ionic/react";
import { notifications, refresh } from "ionicons/icons";
import { useState } from "react";
import { useGuardianSession, useObservableValue } from "../../auth";
import { useHolder, useHolderListener } from "../../backend/react";
import {
  GuardianLogController,
  GuardianLogsLoaded,
  StudentController,
  StudentsLoaded,
} from "../../backend/state";
import type { Guardian, Student } from "../../model";
import { debugLog } from "../../platform";
import { LoadStateList } from "../LoadStateList";
import { ReloadNotification, useReloadNotification } from "../ReloadNotification";
import { announcementsPath } from "../routes";
import { useScreenServices } from "../ScreenServices";
import { loadingTexts } from "../screenTexts";
import { useConnectivityChange } from "../useConnectivityChange";
import { useFirstLoad } from "../useFirstLoad";
import { AttendanceHistory } from "./AttendanceHistory";
import { offlineLine } from "./offlineLine";
import { StudentList } from "./StudentList";
import "./DashboardScreen.css";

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
  const signedIn = useObservableValue(currentGuardian);
  const dispatch = useReloadNotification();
  const router = useIonRouter();

  const [offline, setOffline] = useState<string | null>(null);
  // What the store holds is on screen at once, while the loads run.
  const history = useFirstLoad(
    logHolder,
    () => [...cache.guardianLogs.values()],
    () => logHolder.refresh(currentGuardian.value.guardianKey ?? "", studentKeys(cache.students.values())),
  );
  const students = useFirstLoad(
    studentHolder,
    () => [...cache.students.values()],
    () => loadStudents(),
  );

  // A student the logs bucket holds nothing of (linked since the last visit) gets its history
  // through a latest load; a since load would only bring its entries from now on.
  const loadStudents = async () => {
    await studentHolder.load(currentGuardian.value.id ?? 0);
    totalStudents.set(cache.students.count);
    const state = studentHolder.state;
    if (state instanceof StudentsLoaded)
      await logHolder.catchUp(currentGuardian.value.guardianKey ?? "", studentKeys(state.students));
  };

  const sayOffline = () =>
    services.preferences.get(session.lastSyncKey).then(
      (lastSync) => setOffline(offlineLine(lastSync)),
      () => setOffline(offlineLine(null)),
    );

  useHolderListener(logHolder, (state) => {
    if (!(state instanceof GuardianLogsLoaded)) return;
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
    void logHolder.refresh(currentGuardian.value.guardianKey ?? "", studentKeys(students.shown));
    void loadStudents();
  });

  // Always the way to the list, whether or not the pop-up has shown.
  const openAnnouncements = () => {
    debugLog(`IsAnnouncement: ${String(announcementsSeen)}`);
    router.push(announcementsPath, "forward");
  };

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
      <LoadStateList state={students.state} shown={students.shown} progressLabel={loadingTexts.students}>
        {(list) => <StudentList students={list} onRefresh={loadStudents} className="veranto-student-list" />}
      </LoadStateList>
      <h2 className="veranto-dashboard-section">Attendance History</h2>
      <LoadStateList
        state={history.state}
        shown={history.shown}
        progressLabel={loadingTexts.attendanceHistory}
      >
        {(logs) => <AttendanceHistory logs={logs} />}
      </LoadStateList>
    </div>
  );
}

const studentKeys = (students: readonly Student[]) => students.map((student) => student.studentKey ?? "");
