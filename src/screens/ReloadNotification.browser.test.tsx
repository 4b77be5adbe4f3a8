import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import {
  type ReloadHandlers,
  ReloadNotification,
  ReloadNotificationListener,
  useReloadNotification,
} from "./ReloadNotification";

const mounted: Root[] = [];

afterEach(() => {
  for (const root of mounted.splice(0)) act(() => root.unmount());
});

type Placed = { dispatch?: (notification: ReloadNotification) => boolean };

/** A page that hands the test its place's dispatch. */
function Page({ into }: { into: Placed }) {
  into.dispatch = useReloadNotification();
  return null;
}

/**
 * Dispatches "REFRESH" from a page under an inner and an outer listener (either may be left out);
 * answers what the dispatch answered and whether the outer listener's handler ran.
 */
async function dispatchThrough(outer: boolean, inner: ReloadHandlers | null) {
  let outerRan = false;
  const placed: Placed = {};
  const page =
    inner === null ? (
      <Page into={placed} />
    ) : (
      <ReloadNotificationListener {...inner}>
        <Page into={placed} />
      </ReloadNotificationListener>
    );
  const onRefresh = () => {
    outerRan = true;
    return true;
  };
  const tree = outer ? (
    <ReloadNotificationListener onRefresh={onRefresh}>{page}</ReloadNotificationListener>
  ) : (
    page
  );
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  mounted.push(root);
  await act(async () => root.render(tree));
  const answer = placed.dispatch?.(new ReloadNotification("REFRESH"));
  return { answer, outerRan };
}

describe("ReloadNotification", () => {
  it.each([
    {
      case: "the nearest listener handles it",
      outer: true,
      inner: { onRefresh: () => true },
      answer: true,
      outerRan: false,
    },
    {
      case: "a handler that fails lets it go on up",
      outer: true,
      inner: { onRefresh: () => false },
      answer: true,
      outerRan: true,
    },
    {
      case: "a listener without a handler for it lets it go on up",
      outer: true,
      inner: {},
      answer: true,
      outerRan: true,
    },
    {
      case: "unanswered by every listener",
      outer: false,
      inner: { onRefresh: () => false },
      answer: false,
      outerRan: false,
    },
    { case: "nothing listens", outer: false, inner: null, answer: false, outerRan: false },
  ])("$case", async ({ outer, inner, answer, outerRan }) => {
    const result = await dispatchThrough(outer, inner);
    expect(result).toEqual({ answer, outerRan });
  });
});
