import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readStackAddresses, removeStackAddresses, writeStackAddresses } from "./stackAddresses";

const dirs: string[] = [];
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "veranto-stack-"));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// A process that has ended: its pid is free (and not reused within this test).
const endedPid = () => spawnSync(process.execPath, ["-e", ""]).pid as number;

describe("the running stack's addresses", () => {
  it("are read back while the launcher runs, and gone once removed", () => {
    const dir = dataDir();
    const addresses = {
      web: "http://127.0.0.1:5174/",
      server: "http://127.0.0.1:8788",
      auth: "127.0.0.1:9100",
      pid: process.pid,
    };
    writeStackAddresses(dir, addresses);
    expect(readStackAddresses(dir)).toEqual(addresses);
    removeStackAddresses(dir);
    expect(readStackAddresses(dir)).toBeUndefined();
  });

  it.each([
    [
      "a launcher that has ended",
      () => JSON.stringify({ web: "w", server: "s", auth: "a", pid: endedPid() }),
    ],
    ["a file that is not JSON", () => "{"],
    ["a member missing", () => JSON.stringify({ web: "w", auth: "a", pid: process.pid })],
  ])("are not read from %s", (_, content) => {
    const dir = dataDir();
    writeFileSync(join(dir, "dev-stack.json"), content());
    expect(readStackAddresses(dir)).toBeUndefined();
  });
});
