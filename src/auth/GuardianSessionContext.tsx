/*
 * Carries the signed-in guardian's GuardianSession through React context, from the provider to
 * whatever component below it calls the hook.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { GuardianSession } from "./GuardianSession";

const GuardianSessionContext = createContext<GuardianSession | null>(null);

/** Hands the signed-in guardian's session to the screens below. */
export function GuardianSessionProvider({
  session,
  children,
}: {
  session: GuardianSession;
  children: ReactNode;
}) {
  return <GuardianSessionContext.Provider value={session}>{children}</GuardianSessionContext.Provider>;
}

export function useGuardianSession(): GuardianSession {
  const session = useContext(GuardianSessionContext);
  // The context's default is null, so a caller outside a provider fails here.
  if (!session) throw new Error("useGuardianSession needs a GuardianSessionProvider above it");
  return session;
}
