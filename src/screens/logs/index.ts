export { DashboardScreen, type DashboardScreenProps } from "./DashboardScreen";
export { LogRowList, type LogRowListProps, type LogRowVariant } from "./LogRowList";
export { dayText, timeText } from "./logDates";
export {
  type ActivityFilter,
  allFilter,
  type LogRow,
  type LogRowOptions,
  type LogRows,
  logRows,
} from "./logRows";
export { logTypeIcon } from "./logTypeIcon";
export { StudentList } from "./StudentList";
export { StudentLogScreen } from "./StudentLogScreen";
export { defaultAvatar, StudentTile, type StudentTileProps } from "./StudentTile";
export { type StudentStatus, studentStatus, studentStatusText } from "./studentStatus";
