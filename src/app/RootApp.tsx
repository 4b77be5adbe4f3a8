import { useLayoutEffect, useRef, useState } from "react";
import { type AccountServices, AccountServicesProvider } from "../auth";
import { passwordDigest } from "../backend";
import { LocalCache } from "../cache";
import { BannerHost } from "../feedback/react";
import { lazyPushMessaging } from "../push";
import { type ScreenServices, ScreenServicesProvider } from "../screens";
import { IonApp } from "../toolkit";
import { AuthenticationGate } from "./AuthenticationGate";
import { openGuardianSession } from "./openGuardianSession";
import { SessionKeeper } from "./SessionKeeper";
import type { AppServices } from "./startUp";
import "./RootApp.css";

/** At this body width and more the "Authentication" panel takes the left half. */
export const wideLayoutMinWidth = 1200;

/** The width of an element, followed as it changes. */
function useWidth<E extends HTMLElement>(): [React.RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function WidthLayout({ sessions }: { sessions: SessionKeeper }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  const wide = width >= wideLayoutMinWidth;
  return (
    <div className="veranto-layout" ref={ref}>
      {wide && (
        <aside className="veranto-auth-panel" data-testid="auth-panel" aria-label="Authentication">
          <h2>Authentication</h2>
        </aside>
      )}
      <div className="veranto-gate-box" data-testid="gate-box" style={{ width: wide ? width / 2 : width }}>
        <AuthenticationGate sessions={sessions} />
      </div>
    </div>
  );
}

/** The root view: banner host outermost, then the shell and the gate with its sessions. */
export function RootApp({ services }: { services: AppServices }) {
  // Building the root without the registered cache is an error, as the sessions need it.
  services.registry.get(LocalCache);
  const [sessions] = useState(() => new SessionKeeper((user) => openGuardianSession(services, user)));
  const [account] = useState<AccountServices>(() => ({
    auth: services.auth,
    backend: services.backend,
    passwordDigest: (password) => passwordDigest(password, services.settings.passwordDigestKey),
    signInGate: sessions,
    isReachable: () => services.platform.reachability.isReachable(),
    connectivity: services.platform.connectivity,
    notificationPrompt: services.platform.permissions.gesturePrompt ?? null,
  }));
  const [screens] = useState<ScreenServices>(() => ({
    isReachable: () => services.platform.reachability.isReachable(),
    systemUi: services.platform.systemUi,
    preferences: services.platform.preferences,
    permissions: services.platform.permissions,
    // Only the signed-in side uses it: its adapters load with the first use.
    pushMessaging: lazyPushMessaging(() =>
      import("./createPushMessaging").then((module) =>
        module.createPushMessaging(services.settings, services.platform),
      ),
    ),
    imagePicker: services.platform.imagePicker,
    mailComposer: services.platform.mailComposer,
    fileExport: services.platform.fileExport,
    printer: services.platform.printer,
  }));
  useLayoutEffect(() => {
    document.title = "Veranto";
  }, []);
  return (
    <BannerHost>
      <IonApp>
        <AccountServicesProvider services={account}>
          <ScreenServicesProvider services={screens}>
            <div className="veranto-safe-area">
              <WidthLayout sessions={sessions} />
            </div>
          </ScreenServicesProvider>
        </AccountServicesProvider>
      </IonApp>
    </BannerHost>
  );
}
