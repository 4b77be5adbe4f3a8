// A second process for the lock and crash tests, run with `node --import tsx`.
//   hold DIR NAME          opens the bucket, prints "ready" and waits to be killed
//   append DIR START KEYS  opens the bucket "crash" and puts value START, START+1, ... under
//                          key i % KEYS, one awaited put at a time, printing "done i" after each

import { setDebugLogToConsole } from "../../platform";
import { AnyValue, LocalStore } from "../index";
import { NodeStoreFileSystem } from "../node";

setDebugLogToConsole(false);
// Each line is in the pipe before the next put starts, so a kill right after a put never loses its
// line: a pipe's writes are not otherwise guaranteed to be synchronous.
const stdoutHandle = (process.stdout as unknown as { _handle?: { setBlocking?(blocking: boolean): number } })
  ._handle;
if (typeof stdoutHandle?.setBlocking !== "function") throw new Error("stdout cannot be made blocking");
stdoutHandle.setBlocking(true);
const [mode, dir, ...rest] = process.argv.slice(2);
const store = new LocalStore(new NodeStoreFileSystem());
store.setHomeDirectory(dir);

/** The value written for put number i: its number and a filler whose size varies a lot. */
export function crashValue(i: number): [number, string] {
  const size = i % 5 === 3 ? 1_000_000 + (i % 7) * 300_000 : 10 + ((i * 7919) % 600);
  return [i, String.fromCharCode(97 + (i % 26)).repeat(size)];
}

if (mode === "hold") {
  await store.openBucket(rest[0], AnyValue);
  process.stdout.write("ready\n");
  setInterval(() => undefined, 1 << 30);
} else if (mode === "append") {
  const start = Number(rest[0]);
  const keys = Number(rest[1]);
  const bucket = await store.openBucket("crash", AnyValue);
  process.stdout.write("ready\n");
  for (let i = start; ; i++) {
    await bucket.put(i % keys, crashValue(i));
    process.stdout.write(`done ${i}\n`);
  }
}
