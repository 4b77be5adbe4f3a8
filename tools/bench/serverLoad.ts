// Load run of the school server on loopback: the dashboard's steady-state mix with a token already
// issued, 50 connections for 30 s by default. The mix is what each refresh asks (a gate entry, a
// pull, a reconnect): the guardian-log since-fetch and the students. The announcements, whose
// pictures make each answer about 300 KiB, come once per home screen and are measured on their
// own: on shared connections their bytes would stand in front of every small answer.
// A bare Fastify route on the same machine, measured in the same run, is the baseline.
// Settings: BENCH_SECONDS (default 30), BENCH_CONNECTIONS (default 50).
import autocannon from "autocannon";
import Fastify from "fastify";
import { readSettings } from "../../server/src/settings";
import { startTestServer } from "../../server/src/testing";

const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

// The load comes from worker threads, so the server's event loop is the only one on the main thread.
function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((done, fail) => {
    autocannon({ workers: 2, ...options }, (error, result) => (error ? fail(error) : done(result)));
  });
}

function line(name: string, r: autocannon.Result): string {
  return (
    `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${r.latency.p50} ms   ` +
    `p99 ${r.latency.p99} ms   errors ${r.errors}   timeouts ${r.timeouts}   non-2xx ${r.non2xx}`
  );
}

// The guessing budget as a real server has it (the test server raises it for tests).
const { keyFailuresPerAccount, keyFailuresPerAddress } = readSettings({});
const server = await startTestServer({ logLevel: "warn", keyFailuresPerAccount, keyFailuresPerAddress });
const uid = "bench-guardian";
const guardian = await server.createGuardianFor(uid, "bench@example.com", "STU-1001");
server.linkStudent(guardian.id, "STU-1003");
const token = await server.issueToken(uid);
const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
// The client asks from the newest entry it holds; a few entries behind the newest gives small answers.
const latest = (await (
  await fetch(`${server.baseUrl}/StudentLog/Guardian/${uid}/latest`, { headers })
).json()) as {
  clockLog: string;
}[];
const since = latest[latest.length - 4].clockLog;
const announcements = `/api/Announcement/ORV-001/${guardian.id}`;

const baseline = Fastify({ logger: false });
baseline.get("/ping", async () => [{ ok: true }]);
await baseline.listen({ port: 0, host: "127.0.0.1" });
const baselineAddress = baseline.server.address();
const baselinePort = typeof baselineAddress === "object" && baselineAddress ? baselineAddress.port : 0;

console.log(`school server load: ${connections} connections, ${seconds} s each, loopback`);
const base = await run({
  url: `http://127.0.0.1:${baselinePort}/ping`,
  connections,
  duration: Math.max(5, Math.round(seconds / 3)),
});
console.log(line("baseline (bare route)", base));

const mix = await run({
  url: server.origin,
  connections,
  duration: seconds,
  headers,
  requests: [
    { method: "GET", path: `/api/StudentLog/Guardian/${uid}/${since}` },
    { method: "GET", path: `/api/Student/GetStudents/${guardian.id}` },
  ],
});
console.log(line("dashboard refresh mix", mix));
const pictures = await run({
  url: server.origin,
  connections,
  duration: Math.max(5, Math.round(seconds / 3)),
  headers,
  requests: [{ method: "GET", path: announcements }],
});
const answerBytes = (await (await fetch(`${server.origin}${announcements}`, { headers })).arrayBuffer())
  .byteLength;
console.log(line("announcements alone", pictures));
console.log(`  (each answer ${(answerBytes / 1024).toFixed(0)} KiB with its pictures; reported, no goal)`);
console.log(
  `ratio to baseline: throughput ${(mix.requests.average / base.requests.average).toFixed(2)}x, ` +
    `p99 ${(mix.latency.p99 / Math.max(base.latency.p99, 1)).toFixed(2)}x`,
);
const ok = mix.errors === 0 && mix.timeouts === 0 && mix.non2xx === 0 && mix.latency.p99 < 20;
console.log(`goal (no errors, p99 under 20 ms): ${ok ? "met" : "NOT met"}`);

await baseline.close();
await server.close();
