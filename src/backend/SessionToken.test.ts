import { describe, expect, it } from "vitest";
import { SessionToken } from "./SessionToken";
import type { TokenAnswer } from "./TokenAnswer";

/** A token whose requests the test answers one by one, counting the requests and refusals. */
function answeredByTest() {
  const pending: ((answer: TokenAnswer) => void)[] = [];
  const counts = { requests: 0, refused: 0 };
  const token = new SessionToken(
    () => {
      counts.requests++;
      return new Promise<TokenAnswer>((resolve) => pending.push(resolve));
    },
    () => counts.refused++,
  );
  const answer = (next: TokenAnswer) => {
    const resolve = pending.shift();
    if (!resolve) throw new Error("no token request is waiting");
    resolve(next);
  };
  return { token, counts, answer };
}

/** A token obtained once as `value`, its later requests answered by the test. */
async function obtained(value: string) {
  const test = answeredByTest();
  const first = test.token.obtain();
  test.answer({ kind: "token", token: value });
  await first;
  return test;
}

describe("SessionToken", () => {
  it("shares one request between renewals under way at once", async () => {
    const { token, counts, answer } = await obtained("old");
    const renewals = [token.renew("old"), token.renew("old")];
    answer({ kind: "token", token: "new" });
    expect(await Promise.all(renewals)).toEqual(["new", "new"]);
    expect(counts.requests).toBe(2);
    expect(token.value).toBe("new");
  });

  it("answers the current token without a request when another call has renewed it already", async () => {
    const { token, counts, answer } = await obtained("old");
    const first = token.renew("old");
    answer({ kind: "token", token: "new" });
    expect(await first).toBe("new");
    // Sent with the old token, refused after the renewal.
    expect(await token.renew("old")).toBe("new");
    expect(counts.requests).toBe(2);
  });

  it.each<{ case: string; answer: TokenAnswer; renewed: string | null; value: string; refused: number }>([
    // The same token again would be refused again: no second retry.
    {
      case: "the rejected token",
      answer: { kind: "token", token: "old" },
      renewed: null,
      value: "old",
      refused: 0,
    },
    { case: "a refusal", answer: { kind: "refused" }, renewed: null, value: "old", refused: 1 },
    { case: "no usable answer", answer: { kind: "unavailable" }, renewed: null, value: "old", refused: 0 },
  ])("two renewals answered by $case give $renewed", async ({ answer: next, renewed, value, refused }) => {
    const { token, counts, answer } = await obtained("old");
    const renewals = [token.renew("old"), token.renew("old")];
    answer(next);
    expect(await Promise.all(renewals)).toEqual([renewed, renewed]);
    expect(token.value).toBe(value);
    expect(counts.refused).toBe(refused);
  });

  it("counts a request that throws as unavailable, and asks again on the next call", async () => {
    let requests = 0;
    let refused = 0;
    const token = new SessionToken(
      async () => {
        requests++;
        if (requests === 1) throw new TypeError("Failed to fetch");
        return { kind: "token", token: "fresh" };
      },
      () => refused++,
    );
    expect(await token.obtain()).toEqual({ kind: "unavailable" });
    expect(token.value).toBeNull();
    expect(refused).toBe(0);
    expect(await token.obtain()).toEqual({ kind: "token", token: "fresh" });
    expect(requests).toBe(2);
  });
});
