// What a device receives on the dev push channel, read over real HTTP.
import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import { testAdminKey } from "./testServer";

/** Reads server-sent events from a real HTTP stream until `count` messages arrived; `started` runs once it is open. */
export async function readMessages(
  url: string,
  count: number,
  started: () => Promise<void>,
): Promise<unknown[]> {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  expect(response.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  const messages: unknown[] = [];
  let buffer = "";
  let kicked = false;
  while (messages.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    let end = buffer.indexOf("\n\n");
    while (end >= 0) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = frame.split("\n").find((line) => line.startsWith("data: "));
      if (data) messages.push(JSON.parse(data.slice(6)));
      end = buffer.indexOf("\n\n");
    }
    if (!kicked) {
      kicked = true;
      await started();
    }
  }
  controller.abort();
  return messages;
}

/**
 * What a device received on the dev channel (real HTTP at `origin`) while `act` ran: a marker sent
 * through the admin interface afterwards ends the reading, so that "nothing" can be told from "not yet".
 */
export async function receivedDuring(
  app: FastifyInstance,
  origin: string,
  deviceToken: string,
  act: () => Promise<void>,
): Promise<unknown[]> {
  const controller = new AbortController();
  const response = await fetch(`${origin}/api/dev/push/${deviceToken}`, { signal: controller.signal });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  await reader.read(); // ": connected"
  await act();
  const marker = await app.inject({
    method: "POST",
    url: "/admin/push",
    headers: { "x-admin-key": testAdminKey },
    payload: { deviceToken, title: "marker" },
  });
  expect(marker.json()).toEqual({ delivered: 1 });
  let buffer = "";
  while (!buffer.includes('"title":"marker"')) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
  }
  controller.abort();
  const messages = buffer
    .split("\n\n")
    .map((frame) => frame.split("\n").find((line) => line.startsWith("data: ")))
    .filter((data): data is string => data !== undefined)
    .map((data) => JSON.parse(data.slice(6)) as { title?: string });
  return messages.filter((message) => message.title !== "marker");
}
