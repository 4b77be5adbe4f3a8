import { IonRefresher, IonRefresherContent } from "@ionic/react";

/** A route page's pull-to-refresh: it completes when `load` has finished, however it ends. */
export function RouteRefresher({ load }: { load: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        void load().finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
