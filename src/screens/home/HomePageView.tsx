import { ProfileScreen } from "../../auth/signedIn";
import { DashboardScreen } from "../logs";
import { StudentInfoScreen } from "../students";
import type { HomePage } from "./useHomePages";

/** The page the home screen's body shows. */
export function HomePageView({ page }: { page: HomePage }) {
  switch (page.kind) {
    case "dashboard":
      return <DashboardScreen guardian={page.guardian} announcementsSeen={page.announcementsSeen} />;
    case "profile":
      return <ProfileScreen />;
    case "studentInfo":
      return <StudentInfoScreen guardianId={page.guardianId} />;
    default:
      return <div />;
  }
}
