// The state holders, plain TypeScript; their React provider and hooks are in `./react`.
export { AnnouncementController } from "./AnnouncementController";
export type { AnnouncementState } from "./AnnouncementState";
export {
  AnnouncementsFailed,
  AnnouncementsInitial,
  AnnouncementsLoaded,
  AnnouncementsLoading,
} from "./AnnouncementState";
export { GuardianController } from "./GuardianController";
export { GuardianLogController } from "./GuardianLogController";
export type { GuardianLogState } from "./GuardianLogState";
export {
  GuardianLogsFailed,
  GuardianLogsInitial,
  GuardianLogsLoaded,
  GuardianLogsLoading,
} from "./GuardianLogState";
export type { GuardianState } from "./GuardianState";
export { GuardianFailed, GuardianInitial, GuardianLoaded, GuardianLoading } from "./GuardianState";
export {
  Failed,
  Initial,
  type LoadEvent,
  Loaded,
  Loading,
  type LoadState,
  lastRead,
  nextLoadState,
} from "./LoadState";
export type { ReachabilityCheck } from "./runLoad";
export type { StateListener } from "./StateHolder";
export { StateHolder } from "./StateHolder";
export { StudentController } from "./StudentController";
export { StudentLogController } from "./StudentLogController";
export type { StudentLogState } from "./StudentLogState";
export {
  StudentLogsFailed,
  StudentLogsInitial,
  StudentLogsLoaded,
  StudentLogsLoading,
} from "./StudentLogState";
export type { StudentState } from "./StudentState";
export { StudentsFailed, StudentsInitial, StudentsLoaded, StudentsLoading } from "./StudentState";
