export { StudentInfoScreen } from "./StudentInfoScreen";
