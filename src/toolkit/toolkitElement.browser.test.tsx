/*
 * Checks in a real browser how the React wrappers treat a live Ionic element: properties, classes,
 * events and refs. Both tests go through `render`, which keeps one React root per test, so a
 * second call updates the mounted element instead of making a new one. `shown` then waits for the
 * element's own asynchronous drawing before anything is asserted.
 */
import "@ionic/react/css/core.css";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { IonButton, IonInput } from "./elements";
import { setUpToolkit } from "./setUpToolkit";

// The mode is fixed before the first render because `shown` waits for the class "md"; under
// another mode it would time out.
setUpToolkit({ mode: "md" });

let root: Root | undefined;
let container: HTMLElement | undefined;

function render(view: React.ReactNode): void {
  if (!root) {
    container = document.createElement("div");
    document.body.appendChild(container);
    root = createRoot(container);
  }
  const mounted = root;
  // Commits synchronously, so a caller can query the DOM or type into it right after `render`
  // returns.
  flushSync(() => mounted.render(view));
}

afterEach(() => {
  root?.unmount();
  container?.remove();
  // Clearing the root makes the next test's first `render` build a fresh container; rendering into
  // an unmounted root would throw.
  root = undefined;
});

/** The element once it has drawn itself: every toolkit element marks its host with its mode. */
async function shown<E extends HTMLElement>(selector: string): Promise<E> {
  const element = document.querySelector<E>(selector);
  if (!element) throw new Error(`Nothing matches ${selector}`);
  await expect.poll(() => element.classList.contains("md")).toBe(true);
  return element;
}

describe("a toolkit element", () => {
  it("sets the element's properties and keeps the element's own classes when the given ones change", async () => {
    render(<IonButton data-testid="button" expand="block" className="first shared" />);
    const button = await shown<HTMLIonButtonElement>("ion-button");
    expect(button.expand).toBe("block");
    expect(button.getAttribute("data-testid")).toBe("button");
    expect(button.classList).toContain("button-block");
    expect([...button.classList]).toEqual(expect.arrayContaining(["first", "shared"]));

    // Applied so far are "first" and "shared", now wanted are "second" and "shared": just "first"
    // is taken off, and the element's own "button-block" is left alone.
    render(<IonButton data-testid="button" expand="block" className="second shared" />);
    expect(button.classList).toContain("button-block");
    expect([...button.classList]).toEqual(expect.arrayContaining(["second", "shared"]));
    expect(button.classList).not.toContain("first");

    // No `className` counts as an empty list, so both classes given before are removed.
    render(<IonButton data-testid="button" expand="block" />);
    expect(button.classList).toContain("button-block");
    expect(button.classList).not.toContain("second");
    expect(button.classList).not.toContain("shared");
  });

  it("hands the element's own events to their listeners, and the element to a ref", async () => {
    const typed: string[] = [];
    let referred: HTMLIonInputElement | null = null;
    render(
      <IonInput
        aria-label="Name"
        ref={(element) => {
          referred = element;
        }}
        onIonInput={(event) => typed.push(String(event.detail.value))}
      />,
    );
    const field = await shown<HTMLIonInputElement>("ion-input");
    expect(referred).toBe(field);
    const input = field.querySelector("input");
    if (!input) throw new Error("The field has no input");
    await userEvent.type(input, "Al");
    expect(typed).toEqual(["A", "Al"]);

    // A new listener replaces the old one.
    const later: string[] = [];
    // The same input stays mounted and still holds "Al", so one more key reports "Alx", to the new
    // listener alone.
    render(<IonInput aria-label="Name" onIonInput={(event) => later.push(String(event.detail.value))} />);
    await userEvent.type(input, "x");
    expect(typed).toEqual(["A", "Al"]);
    expect(later).toEqual(["Alx"]);
  });
});
