import { describe, expect, it } from "vitest";
import { createBrowserReachability } from "../platform/BrowserReachability";
import { createFetchHttpClient } from "./FetchHttpClient";
import { HttpConnectionError } from "./HttpClient";
import { passwordDigest } from "./passwordDigest";
import { pathSegment } from "./pathSegment";

// Real Chromium: the pieces that lean on the browser's fetch, URL parser and Web Crypto.
describe("backend access in the browser", () => {
  it("computes the same digest as Node's HMAC-SHA256", async () => {
    // Computed with node:crypto createHmac over the same key and UTF-8 text.
    await expect(passwordDigest("pässwörd ✓", "ZGV2LW9ubHktZGlnZXN0LWtleS0yNGJ5")).resolves.toBe(
      "NcJx2z7Ca099EXwF7XF2qderyFHdxexCHDCv+KSPzas=",
    );
  });

  it("keeps an encoded key in one segment under the browser's URL parser", () => {
    const url = new URL(`${location.origin}/api/Guardian/${pathSegment("x/../..\\Guardian?a#b")}`);
    expect(url.pathname).toBe("/api/Guardian/x%2F..%2F..%5CGuardian%3Fa%23b");
  });

  it("sends through fetch and hands back status, headers and the whole body", async () => {
    const client = createFetchHttpClient({ timeoutMs: 10_000 });
    const response = await client.send({ method: "GET", url: `${location.origin}/`, headers: {} });
    expect(response.status).toBe(200);
    expect(response.header("content-type")).toMatch(/text\/html/);
    expect(new TextDecoder().decode(response.body)).toMatch(/<html/i);
  });

  it("reports a connection it cannot make as a client error naming the URL", async () => {
    const client = createFetchHttpClient({ timeoutMs: 10_000 });
    const error = await client
      .send({ method: "GET", url: "http://127.0.0.1:9/x", headers: {} })
      .catch((e) => e);
    expect(error).toBeInstanceOf(HttpConnectionError);
    expect((error as Error).message).toContain("http://127.0.0.1:9/x");
  });

  it("probes reachability with HTTP", async () => {
    const up = createBrowserReachability({ probeUrls: ["http://127.0.0.1:9/", `${location.origin}/`] });
    await expect(up.isReachable()).resolves.toBe(true);
    const down = createBrowserReachability({ probeUrls: ["http://127.0.0.1:9/"] });
    await expect(down.isReachable()).resolves.toBe(false);
  });
});
