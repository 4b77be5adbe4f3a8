export { IonApp, IonButton, IonContent, IonIcon, IonInput, IonSpinner } from "./elements";
export { setUpToolkit } from "./setUpToolkit";
export type { ToolkitProps } from "./toolkitElement";
