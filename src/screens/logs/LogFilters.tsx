import { IonSelect, IonSelectOption } from "@ionic/react";
import type { ActivityFilter } from "./logRows";

export const activityOptions: readonly ActivityFilter[] = ["ALL", "LOG-IN", "LOG-OUT"];

export interface LogFiltersProps {
  /** "ALL", then the days of the student's logs, newest first. */
  dateOptions: readonly string[];
  dateFilter: string;
  activityFilter: ActivityFilter;
  onDateFilter: (value: string) => void;
  onActivityFilter: (value: ActivityFilter) => void;
}

/** The row of the two menus over a student's log: a day or "ALL", and the activity. */
export function LogFilters({
  dateOptions,
  dateFilter,
  activityFilter,
  onDateFilter,
  onActivityFilter,
}: LogFiltersProps) {
  return (
    <div className="veranto-log-filters">
      <div className="veranto-log-filter-group">
        <span className="veranto-log-filter-label">Date: </span>
        <IonSelect
          className="veranto-log-filter"
          aria-label="Date"
          interface="popover"
          value={dateFilter}
          onIonChange={(event) => onDateFilter(String(event.detail.value))}
        >
          {dateOptions.map((option) => (
            <IonSelectOption key={option} value={option}>
              {option}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <div className="veranto-log-filter-group">
        <span className="veranto-log-filter-label">Activity: </span>
        <IonSelect
          className="veranto-log-filter"
          aria-label="Activity"
          interface="popover"
          value={activityFilter}
          onIonChange={(event) => onActivityFilter(event.detail.value as ActivityFilter)}
        >
          {activityOptions.map((option) => (
            <IonSelectOption key={option} value={option}>
              {option}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </div>
  );
}
