// The baseline of the start-up bench: the least an Ionic React app in md mode loads, with the
// app's Ionic CSS imports. One page, one button.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import { IonApp, IonButton, IonContent, setupIonicReact } from "@ionic/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });
// The shell's precache, as the app has one: a warm start loads it from there.
navigator.serviceWorker?.register("/sw.js").catch(() => {});

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <IonApp>
        <IonContent className="ion-padding">
          {/* The label in an element of its own: the browser times the paint of an element's own text. */}
          <IonButton>
            <span className="blank-label">Blank</span>
          </IonButton>
        </IonContent>
      </IonApp>
    </StrictMode>,
  );
}
