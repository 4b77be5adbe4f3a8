import "@ionic/react/css/core.css";
import { IonApp, IonContent, setupIonicReact } from "@ionic/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });

// Placeholder until start-up and the screens land.
function Placeholder() {
  return (
    <IonApp>
      <IonContent className="ion-padding">
        <h1>Veranto</h1>
        <p>The guardian app is being built.</p>
      </IonContent>
    </IonApp>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Placeholder />
    </StrictMode>,
  );
}
