import { IonFabButton, IonFooter, IonIcon } from "@ionic/react";
import { add, checkmark } from "ionicons/icons";
import { asset } from "../../platform";
import type { HomeTab } from "./useHomePages";
import "./HomeTabs.css";

export interface HomeTabsProps {
  readonly selected: HomeTab;
  /** The add-student panel is open: the add button closes it. */
  readonly panelOpen: boolean;
  readonly onSelect: (tab: HomeTab) => void;
  readonly onAdd: () => void;
}

/** The bottom bar: the dashboard's and the profile's items, with the add button between them. */
export function HomeTabs({ selected, panelOpen, onSelect, onAdd }: HomeTabsProps) {
  const item = (tab: HomeTab, label: string, icon: string) => (
    <button
      type="button"
      className="veranto-bottom-item"
      aria-label={label}
      aria-current={selected === tab ? "page" : undefined}
      onClick={() => onSelect(tab)}
    >
      <img src={asset(icon)} alt="" />
    </button>
  );
  return (
    <IonFooter className="veranto-home-bar">
      <nav className="veranto-bottom-bar" aria-label="Pages">
        {item("dashboard", "Logs", "icons/list.png")}
        <div className="veranto-add-slot">
          <IonFabButton
            // Rebuilt when the panel flips: the button copies its label to its inner button once.
            key={panelOpen ? "close" : "add"}
            className="veranto-add-button"
            aria-label={panelOpen ? "Close the add-student panel" : "Add a student"}
            onClick={onAdd}
          >
            <IonIcon icon={panelOpen ? checkmark : add} aria-hidden="true" />
          </IonFabButton>
        </div>
        {item("profile", "Profile", "icons/person-fill.png")}
      </nav>
    </IonFooter>
  );
}
