import {
  AnnouncementController,
  GuardianController,
  GuardianLogController,
  StudentController,
} from "../backend/state";

/** The state holders the home screen and its pages use; a fresh home screen gets fresh ones. */
export const homeHolders = [
  GuardianController,
  GuardianLogController,
  StudentController,
  AnnouncementController,
];
