// Starts the school server: `npm run server` (add `-- --reset` for a fresh seeded database).
import { startCutoffTimer } from "./alerts/cutoffTimer";
import { buildApp } from "./app";
import { databaseFileName } from "./db/database";
import { demoSchools, demoStudents } from "./db/seed";
import { readSettings } from "./settings";

/**
 * Because `process.exit` never returns, the result type stays the plain settings object and
 * callers need no undefined check. A rejected value, such as `PORT=abc`, ends the process with
 * status 1 and a single line naming the setting instead of a stack trace.
 */
function settingsOrExit() {
  try {
    return readSettings();
  } catch (error) {
    console.error(`The school server does not start: ${(error as Error).message}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const reset = process.argv.includes("--reset");
const app = await buildApp({ database: { dataDir: settings.dataDir, reset } });

// Tests run the check through the admin route with their own clock; the running server checks each minute.
const stopCutoffTimer = settings.cutoffTimer ? startCutoffTimer(app) : () => {};

/**
 * The timer stops before the app closes, so no new cut-off check starts on a closing app. A failed
 * close still ends the process, with status 1.
 */
const shutdown = () => {
  stopCutoffTimer();
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// `once` removes the handler after its first run, so a second Ctrl+C during a slow close gets the
// default handling and kills the process.
process.once("SIGINT", shutdown);
process.once("SIGTERM", shutdown);

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
/**
 * With `PORT=0` the system picks a free port, so the bound socket is asked and the setting serves
 * only as fallback.
 */
const port = typeof address === "object" && address ? address.port : settings.port;
const origin = `http://${settings.host.includes(":") ? `[${settings.host}]` : settings.host}:${port}`;
console.log(
  `School server on ${origin}/api (database ${settings.dataDir}/${databaseFileName}${reset ? ", reset" : ""})`,
);
console.log(`School Keys: ${demoSchools.map((s) => s.schoolKey).join(", ")}`);
console.log(`Student Keys: ${demoStudents.map((s) => `${s.studentKey} (${s.schoolKey})`).join(", ")}`);
if (settings.authEmulatorHost) {
  console.log(
    `Authentication emulator at ${settings.authEmulatorHost}: ID tokens are unsigned in this mode, so anyone ` +
      "who reaches this server can claim any account; it listens on loopback only",
  );
} else {
  console.log("FIREBASE_AUTH_EMULATOR_HOST is not set: ID tokens go to the real service");
}
if (!settings.cutoffTimer)
  console.log("Cut-off check: off (CUTOFF_TIMER); run it with npm run gate -- cutoff");
if (settings.adminKeyIsDefault) console.log("Admin interface: development key, loopback only");
if (settings.adminHosts.length > 0)
  console.log(`Admin interface also answers to: ${settings.adminHosts.join(", ")}`);
console.log(
  `Push messages: ${app.push ? `through ${app.push.sender.description}` : "off (DEV_PUSH is off and FCM_SERVICE_ACCOUNT_FILE is unset)"}`,
);
