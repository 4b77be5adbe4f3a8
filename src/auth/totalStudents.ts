import { ObservableValue } from "../platform";

/** How many students "studentInfo" held after the dashboard's last students load. */
export const totalStudents = new ObservableValue<number>(0);
