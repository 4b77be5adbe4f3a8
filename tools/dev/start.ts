// `npm start`: the dev stack until Ctrl-C.
import { startDevStack } from "./devStack";

const demoKeys = {
  school: "ORV-001",
  students: ["STU-1001", "STU-1002", "STU-1003", "STU-1004", "STU-1005", "STU-1006"],
};

console.log("Starting the Authentication emulator, the school server and the web app...");
const stack = await startDevStack();
console.log(`
  Veranto is running:  ${stack.url}

  Register with the School Key ${demoKeys.school} and one of the Student Keys
  ${demoKeys.students.join(", ")}.

  Authentication emulator: http://${stack.authHost}   School server: ${stack.serverOrigin}
  School server data: ${stack.dataDir}

  Press Ctrl-C to stop.
`);

let stopping = false;
const shutDown = async () => {
  if (stopping) return;
  stopping = true;
  console.log("\nStopping...");
  await stack.stop();
  process.exit(0);
};
process.on("SIGINT", shutDown);
process.on("SIGTERM", shutDown);
