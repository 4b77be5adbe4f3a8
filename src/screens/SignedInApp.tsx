import { IonRouterOutlet } from "@ionic/react";
import { useCallback, useState } from "react";
import { Navigate, Route, useParams } from "react-router-dom";
import { type GuardianSession, useGuardianSession } from "../auth";
import { StateHoldersProvider } from "../backend/react";
import { AnnouncementController, GuardianController, StudentLogController } from "../backend/state";
import { AnnouncementsScreen } from "./announcements";
import { HomeScreen } from "./home";
import { homeHolders } from "./homeHolders";
import { StudentLogScreen } from "./logs";
import { announcementsPath } from "./routes";

/** The signed-in side of the gate: the home screen and the routes its pages push. */
export function SignedInApp() {
  return (
    <IonRouterOutlet>
      <Route path="/" element={<HomeRoute />} />
      <Route path="/students/:studentKey" element={<StudentLogRoute />} />
      <Route path={announcementsPath} element={<AnnouncementsRoute />} />
      <Route path="*" element={<Navigate to="/" replace />} />
    </IonRouterOutlet>
  );
}

/** The home screen; a refresh replaces it by a fresh one under fresh state holders. */
function HomeRoute() {
  const [generation, setGeneration] = useState(0);
  const refreshHome = useCallback(() => setGeneration((n) => n + 1), []);
  const home = <HomeScreen key={generation} refreshHome={refreshHome} />;
  // The first home screen uses the session root's holders.
  if (generation === 0) return home;
  return (
    <StateHoldersProvider key={generation} holders={homeHolders}>
      {home}
    </StateHoldersProvider>
  );
}

/** True once a home screen of this session has published a guardian. */
const guardianLoaded = (session: GuardianSession) => (session.currentGuardian.value.guardianKey ?? "") !== "";

function StudentLogRoute() {
  const { studentKey = "" } = useParams();
  const session = useGuardianSession();
  // A reload on this address starts from the home screen, which loads the guardian first.
  if (!guardianLoaded(session)) return <Navigate to="/" replace />;
  // A reloaded page opens the route without its student: the stored one of that key.
  const student =
    session.openedStudents.get(studentKey) ??
    session.cache.students.values().find((candidate) => candidate.studentKey === studentKey);
  if (!student) return <Navigate to="/" replace />;
  return (
    <StateHoldersProvider holders={[StudentLogController]}>
      <StudentLogScreen student={student} />
    </StateHoldersProvider>
  );
}

function AnnouncementsRoute() {
  const session = useGuardianSession();
  if (!guardianLoaded(session)) return <Navigate to="/" replace />;
  return (
    <StateHoldersProvider holders={[GuardianController, AnnouncementController]}>
      <AnnouncementsScreen guardian={session.currentGuardian.value} />
    </StateHoldersProvider>
  );
}
