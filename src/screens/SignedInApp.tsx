import { IonRouterOutlet } from "@ionic/react";
import { useCallback, useState } from "react";
import { Navigate, Route, useParams } from "react-router-dom";
import { currentGuardian } from "../auth";
import { StateHoldersProvider } from "../backend/react";
import { AnnouncementController, GuardianController, StudentLogController } from "../backend/state";
import { AnnouncementsScreen, announcementsPath, openedAnnouncementsGuardian } from "./announcements";
import { HomeScreen } from "./home";
import { homeHolders } from "./homeHolders";
import { openedStudent, StudentLogScreen } from "./logs";
import { useScreenServices } from "./ScreenServices";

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
  // The first home screen uses the root's holders.
  if (generation === 0) return home;
  return (
    <StateHoldersProvider key={generation} holders={homeHolders}>
      {home}
    </StateHoldersProvider>
  );
}

/** True once a home screen of this run has published a guardian (and got a backend token). */
const guardianLoaded = () => (currentGuardian.value.guardianKey ?? "") !== "";

function StudentLogRoute() {
  const { studentKey = "" } = useParams();
  const { cache } = useScreenServices();
  // A reload on this address starts from the home screen, which loads the guardian first.
  if (!guardianLoaded()) return <Navigate to="/" replace />;
  // A reloaded page opens the route without its student: the stored one of that key.
  const student =
    openedStudent(studentKey) ??
    cache.students.values().find((candidate) => candidate.studentKey === studentKey);
  if (!student) return <Navigate to="/" replace />;
  return (
    <StateHoldersProvider holders={[StudentLogController]}>
      <StudentLogScreen student={student} />
    </StateHoldersProvider>
  );
}

function AnnouncementsRoute() {
  const guardian = openedAnnouncementsGuardian() ?? currentGuardian.value;
  if (!guardianLoaded()) return <Navigate to="/" replace />;
  return (
    <StateHoldersProvider holders={[GuardianController, AnnouncementController]}>
      <AnnouncementsScreen guardian={guardian} />
    </StateHoldersProvider>
  );
}
