// The hook and the list over a real holder and the real load frame; each load's work is a
// promise the test settles, so every state between two steps is seen on screen.
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Initial, Loaded, type LoadState, StateHolder } from "../backend";
import { runLoad } from "../backend/state/runLoad";
import { LoadStateList, type WhileLoading } from "./LoadStateList";
import { noPostsText } from "./screenTexts";
import { mountIonic, unmountIonic } from "./testing/mountIonic";
import { useFirstLoad } from "./useFirstLoad";

type Names = readonly string[];

class NamesHolder extends StateHolder<LoadState<Names>> {
  loads = 0;
  readonly #pending: { answer: (names: Names) => void; fail: (message: string) => void }[] = [];
  constructor() {
    super(new Initial());
  }
  load(): Promise<void> {
    this.loads++;
    return runLoad(
      this,
      () =>
        new Promise<Loaded<Names>>((resolve, reject) =>
          this.#pending.push({
            answer: (names) => resolve(new Loaded(names)),
            fail: (message) => reject(new Error(message)),
          }),
        ),
    );
  }
  /** Ends the oldest load under way. */
  settle(step: { answer: Names } | { fail: string }) {
    const load = this.#pending.shift();
    if (!load) throw new Error("no load under way");
    if ("answer" in step) load.answer(step.answer);
    else load.fail(step.fail);
  }
}

let restartScreen = () => {};

function NamesScreen(props: {
  holder: NamesHolder;
  store: { names: Names };
  whileLoading?: WhileLoading;
  firstLoad?: () => unknown;
}) {
  const { holder, store, whileLoading, firstLoad = () => holder.load() } = props;
  const { state, shown, restart } = useFirstLoad(holder, () => store.names, firstLoad);
  restartScreen = restart;
  return (
    <div data-testid="names-area">
      <LoadStateList state={state} shown={shown} progressLabel="Loading names" whileLoading={whileLoading}>
        {(names) => (
          <ul>
            {names.map((name) => (
              <li key={name}>{name}</li>
            ))}
          </ul>
        )}
      </LoadStateList>
    </div>
  );
}

/** What the area shows, in one line: progress, a centred text, rows, and a failed load's line. */
function shows(): string {
  const area = document.querySelector('[data-testid="names-area"]') as HTMLElement;
  const parts: string[] = [];
  if (area.querySelector('ion-spinner[aria-label="Loading names"]')) parts.push("progress");
  const line = area.querySelector('[data-testid="load-failed-line"]');
  if (line) parts.push(`line ${line.textContent}`);
  const centred = area.querySelector("p.veranto-centred");
  if (centred) parts.push(`text ${centred.textContent}`);
  const rows = [...area.querySelectorAll("li")].map((row) => row.textContent);
  if (rows.length > 0) parts.push(`rows ${rows.join(",")}`);
  return parts.join(" | ") || "nothing";
}

type Step = { answer: Names } | { fail: string } | "reload";

afterEach(unmountIonic);

describe("a screen's load and the list of its states", () => {
  it.each<{
    case: string;
    stored: Names;
    whileLoading?: WhileLoading;
    steps: [Step, string][];
    first: string;
  }>([
    {
      case: "nothing stored: progress, then the empty text",
      stored: [],
      first: "progress",
      steps: [[{ answer: [] }, `text ${noPostsText}`]],
    },
    {
      case: "stored rows at once; a refresh keeps the rows loaded, a failure keeps them under its line",
      stored: ["stored"],
      first: "rows stored",
      steps: [
        [{ answer: ["ada", "bo"] }, "rows ada,bo"],
        ["reload", "rows ada,bo"],
        [{ fail: "Exception: down" }, "line Error: Exception: down | rows ada,bo"],
        ["reload", "rows ada,bo"],
        [{ answer: [] }, `text ${noPostsText}`],
      ],
    },
    {
      case: "a failed first load with nothing stored: its message in the list's place",
      stored: [],
      first: "progress",
      steps: [
        [{ fail: "ClientException: refused" }, "text Error: ClientException: refused"],
        ["reload", "progress"],
        [{ answer: ["ada"] }, "rows ada"],
      ],
    },
    {
      case: "a failed first load keeps the stored rows under its line",
      stored: ["stored"],
      first: "rows stored",
      steps: [
        [{ fail: "Bad state: No element" }, "line Error: Bad state: No element | rows stored"],
        ["reload", "rows stored"],
      ],
    },
    {
      case: "progress whatever is shown, while loading",
      stored: ["stored"],
      whileLoading: "progress",
      first: "progress",
      steps: [
        [{ answer: ["ada"] }, "rows ada"],
        ["reload", "progress"],
        [{ fail: "x" }, "line Error: x | rows ada"],
      ],
    },
    {
      case: "the empty text instead of progress, while loading with nothing shown",
      stored: [],
      whileLoading: "shownOrEmptyText",
      first: `text ${noPostsText}`,
      steps: [
        [{ fail: "x" }, "text Error: x"],
        ["reload", `text ${noPostsText}`],
        [{ answer: ["ada"] }, "rows ada"],
      ],
    },
  ])("$case", async ({ stored, whileLoading, steps, first }) => {
    const holder = new NamesHolder();
    mountIonic(<NamesScreen holder={holder} store={{ names: stored }} whileLoading={whileLoading} />);
    await expect.poll(shows).toBe(first);
    for (const [step, expected] of steps) {
      if (step === "reload") void holder.load();
      else holder.settle(step);
      await expect.poll(shows).toBe(expected);
    }
  });

  it("runs the first load once, in strict mode too, and shows nothing before it", async () => {
    const holder = new NamesHolder();
    // A screen whose first load does nothing stays in the initial state.
    mountIonic(<NamesScreen holder={holder} store={{ names: ["stored"] }} firstLoad={() => {}} />);
    expect(shows()).toBe("nothing");
    unmountIonic();

    mountIonic(
      <StrictMode>
        <NamesScreen holder={holder} store={{ names: ["stored"] }} />
      </StrictMode>,
    );
    await expect.poll(shows).toBe("rows stored");
    holder.settle({ answer: ["ada"] });
    await expect.poll(shows).toBe("rows ada");
    expect(holder.loads).toBe(1);
  });

  it("does not show a list the holder read before the screen started, but the store read then", async () => {
    const holder = new NamesHolder();
    void holder.load();
    holder.settle({ answer: ["older"] });
    await expect.poll(() => holder.state.phase).toBe("loaded");

    mountIonic(<NamesScreen holder={holder} store={{ names: ["older", "newer"] }} />);
    await expect.poll(shows).toBe("rows older,newer");
    holder.settle({ fail: "x" });
    await expect.poll(shows).toBe("line Error: x | rows older,newer");
  });

  it("starts over on a restart: the store read again while the next load runs", async () => {
    const holder = new NamesHolder();
    const store = { names: ["stored"] as Names };
    mountIonic(<NamesScreen holder={holder} store={store} />);
    holder.settle({ answer: ["loaded"] });
    await expect.poll(shows).toBe("rows loaded");

    store.names = ["read again"];
    restartScreen();
    void holder.load();
    await expect.poll(shows).toBe("rows read again");
    holder.settle({ answer: ["fresh"] });
    await expect.poll(shows).toBe("rows fresh");
  });
});
