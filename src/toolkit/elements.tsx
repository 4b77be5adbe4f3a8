/*
 * Registers six Ionic custom elements with the browser as a side effect of the import and gives
 * each tag a typed React component. Each component fixes the tag name and hands its props on to
 * `ToolkitElement`, which handles classes, events and the ref. Because the define calls run at
 * module level, importing a component from here is enough to have its element defined before it
 * renders.
 */
import type { JSX } from "@ionic/core";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { defineCustomElement as defineIcon } from "ionicons/components/ion-icon.js";
import { ToolkitElement, type ToolkitProps } from "./toolkitElement";

// The elements the first screen and its shell use, defined as this module loads.
defineApp();
defineButton();
defineContent();
defineIcon();
defineInput();
defineSpinner();

/**
 * A further element needs both a define call above and a component like these; with the component
 * alone the browser would keep an undefined, inert tag.
 */
export const IonApp = (props: ToolkitProps<HTMLIonAppElement, JSX.IonApp>) => (
  <ToolkitElement tag="ion-app" {...props} />
);
export const IonButton = (props: ToolkitProps<HTMLIonButtonElement, JSX.IonButton>) => (
  <ToolkitElement tag="ion-button" {...props} />
);
export const IonContent = (props: ToolkitProps<HTMLIonContentElement, JSX.IonContent>) => (
  <ToolkitElement tag="ion-content" {...props} />
);
export const IonIcon = (props: ToolkitProps<HTMLIonIconElement, JSX.IonIcon>) => (
  <ToolkitElement tag="ion-icon" {...props} />
);
export const IonInput = (props: ToolkitProps<HTMLIonInputElement, JSX.IonInput>) => (
  <ToolkitElement tag="ion-input" {...props} />
);
export const IonSpinner = (props: ToolkitProps<HTMLIonSpinnerElement, JSX.IonSpinner>) => (
  <ToolkitElement tag="ion-spinner" {...props} />
);
