import { createContext, type ReactNode, useCallback, useContext, useRef } from "react";

/** A page's request to the screens above it; "REFRESH" makes the home screen rebuild itself. */
export class ReloadNotification {
  constructor(readonly message: string) {}
}

/** Answers whether the notification was handled; unhandled ones go on to the next listener up. */
type Dispatch = (notification: ReloadNotification) => boolean;

const ReloadDispatchContext = createContext<Dispatch>(() => false);

/** Listens for notifications dispatched below it; `onNotification` answers whether it handled one. */
export function ReloadNotificationListener({
  onNotification,
  children,
}: {
  onNotification: (notification: ReloadNotification) => boolean;
  children: ReactNode;
}) {
  const parent = useContext(ReloadDispatchContext);
  const latest = useRef(onNotification);
  latest.current = onNotification;
  const dispatch = useCallback<Dispatch>(
    (notification) => latest.current(notification) || parent(notification),
    [parent],
  );
  return <ReloadDispatchContext.Provider value={dispatch}>{children}</ReloadDispatchContext.Provider>;
}

/** The function that dispatches a notification from this place in the tree. */
export function useReloadNotification(): Dispatch {
  return useContext(ReloadDispatchContext);
}
