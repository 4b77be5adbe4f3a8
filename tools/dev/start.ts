// `npm start`: the dev stack until Ctrl-C.
import { demoSchools, demoStudents } from "../../server/src/db/seed";
import { startDevStack } from "./devStack";

const demoKeys = demoSchools
  .map((school) => {
    const students = demoStudents.filter((student) => student.schoolKey === school.schoolKey);
    return `    School Key ${school.schoolKey}: Student Keys ${students.map((s) => s.studentKey).join(", ")}`;
  })
  .join("\n");

console.log("Starting the Authentication emulator, the school server and the web app...");
const stack = await startDevStack();
console.log(`
  Veranto is running:  ${stack.url}

  Register with a School Key and one of its Student Keys:
${demoKeys}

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
