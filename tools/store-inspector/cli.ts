// Entry point of `npm run --silent store -- <command> <dir> [args]`.
import { runInspector } from "./inspector";

const code = await runInspector(process.argv.slice(2), {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
});
process.exitCode = code;
