// `npm start`: the dev stack until Ctrl-C, SIGTERM or SIGHUP (process managers, containers, CI and a
// closed terminal send those), or until one of its services dies. DATA_DIR moves the school server's
// data elsewhere.
import { demoSchools, demoStudents } from "../../server/src/db/seed";
import { type DevStack, startDevStack } from "./devStack";
import { removeStackAddresses, writeStackAddresses } from "./stackAddresses";

const demoKeys = demoSchools
  .map((school) => {
    const students = demoStudents.filter((student) => student.schoolKey === school.schoolKey);
    return `    School Key ${school.schoolKey}: Student Keys ${students.map((s) => s.studentKey).join(", ")}`;
  })
  .join("\n");

const aborting = new AbortController();
let starting: Promise<DevStack> | undefined;
let stopping = false;

/** Stops whatever is up (a start under way included) and exits with `code`; once. */
async function stopAll(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log("\nStopping...");
  aborting.abort(new Error("stopped"));
  const stack = await starting?.catch(() => undefined);
  if (stack) removeStackAddresses(stack.dataDir);
  await stack?.stop();
  process.exit(code);
}

// Before anything starts: a signal during the start must stop what has started so far.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => void stopAll(0));
}

console.log("Starting the Authentication emulator, the school server and the web app...");
starting = startDevStack({
  dataDir: process.env.DATA_DIR || undefined,
  signal: aborting.signal,
  onUnexpectedExit: (service, how) => {
    if (stopping) return;
    console.error(`\nThe ${service} stopped unexpectedly (${how}); stopping the others.`);
    void stopAll(1);
  },
});
starting.then(
  (stack) => {
    if (stopping) return;
    writeStackAddresses(stack.dataDir, {
      web: stack.url,
      server: stack.serverOrigin,
      auth: stack.authHost,
      pid: process.pid,
    });
    console.log(`
  Veranto is running:  ${stack.url}

  Register with a School Key and one of its Student Keys:
${demoKeys}

  Authentication emulator: http://${stack.authHost}   School server: ${stack.serverOrigin}
  School server data: ${stack.dataDir}

  Press Ctrl-C to stop.
`);
  },
  (error: unknown) => {
    if (stopping) return;
    console.error(`Could not start the dev stack: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
