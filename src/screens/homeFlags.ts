import { ObservableValue } from "../platform";

/** True while the student information page was reached through the home screen's add button. */
export const studentPageOpen = new ObservableValue(false);

/** Makes the add-student panel of the student information page slide in. */
export const addStudentPanelOpen = new ObservableValue(false);
