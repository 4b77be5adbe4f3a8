/**
 * For an alert's `onDidPresent`: puts the keyboard focus in its text field. The alert focuses
 * itself as it presents, so this waits a turn.
 */
export function focusAlertInput(event: Event): void {
  const alert = event.target as HTMLElement;
  // After the alert has focused itself.
  setTimeout(() => alert.querySelector<HTMLInputElement>("input.alert-input")?.focus());
}
