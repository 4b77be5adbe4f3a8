import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../app/theme.css";
import { IonApp, setupIonicReact } from "@ionic/react";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";

let ionicReady = false;
const mounted: { root: Root; container: HTMLElement }[] = [];

/** Renders a screen part inside an Ionic app in Material mode, as the running app does. */
export function mountIonic(node: ReactNode): Root {
  if (!ionicReady) {
    setupIonicReact({ mode: "md" });
    ionicReady = true;
  }
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  flushSync(() => root.render(<IonApp>{node}</IonApp>));
  mounted.push({ root, container });
  return root;
}

/** Unmounts everything `mountIonic` rendered; for `afterEach`. */
export function unmountIonic(): void {
  for (const { root, container } of mounted.splice(0)) {
    root.unmount();
    container.remove();
  }
}
