import { createContext, type ReactNode, useCallback, useContext, useRef } from "react";

/** What a page can ask of the screens above it; "REFRESH" makes the home screen rebuild itself. */
export type ReloadMessage = "REFRESH";

/** A page's request to the screens above it. */
export class ReloadNotification {
  constructor(readonly message: ReloadMessage) {}
}

/**
 * A listener's handlers, one per message; each answers whether it handled the notification. A message a
 * listener has no handler for goes on to the next listener up, as does one its handler did not handle.
 */
export interface ReloadHandlers {
  /** "REFRESH": rebuild the screen. */
  readonly onRefresh?: () => boolean;
}

// Each message names its handler: a new message does not compile without one.
const handlerOf: { readonly [message in ReloadMessage]: keyof ReloadHandlers } = { REFRESH: "onRefresh" };

/** Answers whether the notification was handled. */
type Dispatch = (notification: ReloadNotification) => boolean;

const ReloadDispatchContext = createContext<Dispatch>(() => false);

/** Listens for notifications dispatched below it, with a handler for each message it answers. */
export function ReloadNotificationListener({
  children,
  ...handlers
}: ReloadHandlers & { children: ReactNode }) {
  const parent = useContext(ReloadDispatchContext);
  const latest = useRef(handlers);
  latest.current = handlers;
  const dispatch = useCallback<Dispatch>(
    (notification) => latest.current[handlerOf[notification.message]]?.() === true || parent(notification),
    [parent],
  );
  return <ReloadDispatchContext.Provider value={dispatch}>{children}</ReloadDispatchContext.Provider>;
}

/** The function that dispatches a notification from this place in the tree. */
export function useReloadNotification(): Dispatch {
  return useContext(ReloadDispatchContext);
}
