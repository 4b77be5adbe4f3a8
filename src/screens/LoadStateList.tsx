import { IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";
import type { LoadState } from "../backend";
import { LoadFailedLine } from "./LoadFailedLine";
import { noPostsText } from "./screenTexts";
import "./LoadStateList.css";

/**
 * What a load under way shows: the list shown before or else a progress indicator, a progress
 * indicator whatever was shown, or the list shown before or else the empty text.
 */
export type WhileLoading = "shownOrProgress" | "progress" | "shownOrEmptyText";

export type ListView<T> =
  | { readonly kind: "nothing" }
  | { readonly kind: "progress" }
  | { readonly kind: "text"; readonly text: string }
  /** `failed`: the message of the load that failed while these rows stay on screen. */
  | { readonly kind: "rows"; readonly list: T; readonly failed?: string };

const listIsEmpty = (list: readonly unknown[]) => list.length === 0;

/**
 * What a list area shows for a load state. Stored rows are never hidden by an error: a failed
 * load keeps them (and says so); its message takes their place only when nothing is shown.
 */
export function listView<T extends readonly unknown[]>(
  state: LoadState<T>,
  shown: T,
  whileLoading: WhileLoading = "shownOrProgress",
  isEmpty: (list: T) => boolean = listIsEmpty,
): ListView<T> {
  switch (state.phase) {
    case "initial":
      return { kind: "nothing" };
    case "failed":
      return isEmpty(shown)
        ? { kind: "text", text: state.message }
        : { kind: "rows", list: shown, failed: state.message };
    case "loading":
      if (whileLoading === "progress") return { kind: "progress" };
      if (!isEmpty(shown)) return { kind: "rows", list: shown };
      return whileLoading === "shownOrEmptyText" ? { kind: "text", text: noPostsText } : { kind: "progress" };
    case "loaded":
      return isEmpty(state.value) ? { kind: "text", text: noPostsText } : { kind: "rows", list: state.value };
  }
}

export interface LoadStateListProps<T extends readonly unknown[]> {
  readonly state: LoadState<T>;
  /** What `useFirstLoad` answers to show. */
  readonly shown: T;
  /** The rows of a list. */
  readonly children: (list: T) => ReactNode;
  /** The progress indicator's name, from `loadingTexts`, where one can show. */
  readonly progressLabel?: string;
  readonly whileLoading?: WhileLoading;
  readonly isEmpty?: (list: T) => boolean;
  /** False where the screen puts the failed load's line elsewhere. */
  readonly failedLine?: boolean;
  /** The centred box of a text or the progress indicator. */
  readonly centredClassName?: string;
  readonly centredTestId?: string;
}

/** A list area by its load state: nothing, a progress indicator, a text centred, or the rows. */
export function LoadStateList<T extends readonly unknown[]>({
  state,
  shown,
  children,
  progressLabel,
  whileLoading,
  isEmpty,
  failedLine = true,
  centredClassName = "veranto-centred",
  centredTestId,
}: LoadStateListProps<T>) {
  const view = listView(state, shown, whileLoading, isEmpty);
  switch (view.kind) {
    case "nothing":
      return null;
    case "progress":
      return (
        <div className={centredClassName} data-testid={centredTestId}>
          <IonSpinner name="circular" aria-label={progressLabel} />
        </div>
      );
    case "text":
      return (
        <p className={centredClassName} data-testid={centredTestId}>
          {view.text}
        </p>
      );
    case "rows":
      return (
        <>
          {failedLine && view.failed !== undefined && <LoadFailedLine message={view.failed} />}
          {children(view.list)}
        </>
      );
  }
}
