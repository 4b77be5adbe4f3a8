// npm run gate -- in|out <studentKey> [--at <ISO time>] [--location <text>]
// npm run gate -- live [--interval <seconds>] [--count <n>]
// npm run gate -- announce --school <key> --title <text> --end <date> [--description ..] [--level ..] [--section ..]
// npm run gate -- push <deviceToken> <title> [<body>]   (no body, or "", sends a message without one)
// npm run gate -- cutoff <schoolKey> [--at <ISO time>]   (the school's cut-off check at that instant)
// Talks to the server's admin interface: SCHOOL_SERVER (default: the running `npm start`'s server,
// else http://127.0.0.1:$PORT), ADMIN_KEY.

import { readStackAddresses } from "../../../tools/dev/stackAddresses";
import { devAdminKey } from "../settings";
import { type GateTarget, postAnnouncement, recordEntry, runCutoff, runLive, sendPush } from "./gateClient";

/**
 * Thrown as an error message for an unknown command or a wrong number of arguments, so it reaches
 * the terminal through the catch at the end.
 */
const usage = `usage:
  npm run gate -- in|out <studentKey> [--at <ISO time>] [--location <text>]
  npm run gate -- live [--interval <seconds>] [--count <n>]
  npm run gate -- announce --school <key> --title <text> --end <date> [--description <text>] [--level <text>]
                           [--section <text>] [--author <text>] [--department <text>] [--image <base64>]
  npm run gate -- push <deviceToken> <title> [<body>]    (an empty or missing body sends none)
  npm run gate -- cutoff <schoolKey> [--at <ISO time>]   (the cut-off check; default at: the server's clock)`;

/**
 * Splits the arguments without knowing the commands: `in STU-1001 --at T` gives the positionals in
 * and STU-1001 and the flag at = T. A repeated flag keeps its last value, and flags a command does
 * not read are ignored.
 */
function parse(args: string[]): { positional: string[]; flags: Map<string, string> } {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg.startsWith("--")) {
      // Whatever follows a flag is its value, even an empty string or another word starting with
      // "--"; only a flag at the very end is refused.
      const value = args[i + 1];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      flags.set(arg.slice(2), value);
      i++;
    } else positional.push(arg);
  }
  return { positional, flags };
}

async function main(): Promise<void> {
  const { positional, flags } = parse(process.argv.slice(2));
  // `||` rather than `??` lets an environment variable set to an empty string fall through to the
  // next choice.
  const target: GateTarget = {
    origin:
      process.env.SCHOOL_SERVER ||
      readStackAddresses()?.server ||
      `http://127.0.0.1:${process.env.PORT || 8787}`,
    adminKey: process.env.ADMIN_KEY || devAdminKey,
  };
  const [command, ...rest] = positional;
  if (command === "in" || command === "out") {
    if (rest.length !== 1) throw new Error(usage);
    // Flags not given are undefined, and JSON.stringify drops them from the request.
    const row = await recordEntry(target, {
      studentKey: rest[0],
      logType: command === "in" ? "LOG-IN" : "LOG-OUT",
      at: flags.get("at"),
      location: flags.get("location"),
    });
    console.log(`${row.clockLog}  ${row.studentKey}  ${row.logType} at ${row.location}  (id ${row.id})`);
  } else if (command === "live") {
    const controller = new AbortController();
    // The first signal only aborts: runLive ends its wait and returns, so the total is still
    // printed. As `once` removes the handler, a second Ctrl+C stops the process at once.
    process.once("SIGINT", () => controller.abort());
    process.once("SIGTERM", () => controller.abort());
    const seconds = Number(flags.get("interval") ?? 4);
    // Without --count the value stays undefined, which lets runLive go on until a signal.
    const count = flags.has("count") ? Number(flags.get("count")) : undefined;
    console.log(`Recording gate entries every ${seconds} s on ${target.origin}; Ctrl+C stops.`);
    const n = await runLive(target, {
      intervalMs: seconds * 1000,
      count,
      signal: controller.signal,
      onEntry: (line) => console.log(line),
    });
    console.log(`${n} entries recorded.`);
  } else if (command === "announce") {
    const announcement: Record<string, string> = {
      schoolKey: flags.get("school") ?? "",
      title: flags.get("title") ?? "",
      dateEnd: flags.get("end") ?? "",
      description: flags.get("description") ?? "",
      author: flags.get("author") ?? "School Office",
      department: flags.get("department") ?? "Administration",
    };
    // These two are added only when they have a value, so otherwise the request lacks the key
    // instead of carrying an empty one.
    for (const name of ["level", "section"] as const) {
      const value = flags.get(name);
      if (value) announcement[name] = value;
    }
    const image = flags.get("image");
    if (image) announcement.base64Image = image;
    // Only the first 300 characters are shown, so a long answer does not fill the terminal.
    console.log(JSON.stringify(await postAnnouncement(target, announcement)).slice(0, 300));
  } else if (command === "push") {
    // A title of several words has to be quoted; unquoted, each word counts as an argument of its
    // own and more than three end in the usage text.
    if (rest.length < 2 || rest.length > 3) throw new Error(usage);
    console.log(JSON.stringify(await sendPush(target, rest[0], rest[1], rest[2])));
  } else if (command === "cutoff") {
    if (rest.length !== 1) throw new Error(usage);
    const run = await runCutoff(target, rest[0], flags.get("at"));
    console.log(
      run.due
        ? `${run.schoolKey} ${run.date}, cut-off ${run.cutoffTime}: ${run.students} students not scanned in, ${run.messages} messages sent`
        : `${run.schoolKey} ${run.date}: no cut-off check due (not a school day, before ${run.cutoffTime} or after the day's end)`,
    );
  } else {
    throw new Error(usage);
  }
}

// Errors from parsing, the server and the network all end here: message only, no stack, and exit
// code 1 for calling scripts.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
