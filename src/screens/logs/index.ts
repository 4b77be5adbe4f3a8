export { DashboardScreen, type DashboardScreenProps, noPostsText } from "./DashboardScreen";
export { openedStudent, studentLogPath, studentRoute } from "./openStudent";
export { StudentLogScreen } from "./StudentLogScreen";
export { StudentTile } from "./StudentTile";
