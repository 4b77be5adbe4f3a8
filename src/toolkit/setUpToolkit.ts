import type { IonicConfig } from "@ionic/core";
import { initialize } from "@ionic/core/components";

/** The toolkit's global configuration; its custom-element build shows elements without hydration. */
export function setUpToolkit(config: IonicConfig): void {
  document.documentElement.classList.add("ion-ce");
  initialize(config);
}
