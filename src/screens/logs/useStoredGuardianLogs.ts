import { useState } from "react";
import { useGuardianSession } from "../../auth";
import { useHolder, useHolderState } from "../../backend/react";
import { GuardianLogController, GuardianLogsLoaded } from "../../backend/state";
import type { GuardianLog } from "../../model";

/**
 * The guardian's logs as "attendanceLogKey" holds them: read at the start, then each list a load
 * of the home screen's `GuardianLogController` reads back (a gate-entry message starts one).
 */
export function useStoredGuardianLogs(): readonly GuardianLog[] {
  const { cache } = useGuardianSession();
  const holder = useHolder(GuardianLogController);
  const state = useHolderState(holder);
  const [start] = useState(() => ({ state: holder.state, logs: [...cache.guardianLogs.values()] }));
  // A loaded state from before the start may be older than the bucket read then.
  if (state !== start.state && state instanceof GuardianLogsLoaded) return state.logs;
  return start.logs;
}
