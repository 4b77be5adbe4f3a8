import { spawn } from "node:child_process";
import { appendFile, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { codecRegistrationOrder, recordCodecs } from "../../src/cache";
import { ApiResponseRecord, Student, StudentLog } from "../../src/model";
import {
  AnyValue,
  CodecRegistry,
  crc32,
  LocalStore,
  type RecordType,
  StoreDateTime,
  StoreReferenceList,
  ValueWriter,
} from "../../src/store";
import { NodeStoreFileSystem } from "../../src/store/node";

const root = resolve(import.meta.dirname, "../..");
const tsx = join(root, "node_modules/.bin/tsx");
const cli = join(root, "tools/store-inspector/cli.ts");

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
  lines: string[];
}

function run(...args: string[]): Promise<Run> {
  return new Promise((done, fail) => {
    const child = spawn(tsx, [cli, ...args], { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => {
      stdout += chunk;
    });
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("error", fail);
    child.on("close", (code) => done({ code, stdout, stderr, lines: stdout.split("\n").filter(Boolean) }));
  });
}

function newStore(home: string): LocalStore {
  const store = new LocalStore(new NodeStoreFileSystem());
  store.setHomeDirectory(home);
  for (const typeId of codecRegistrationOrder) store.registerCodec(recordCodecs[typeId], typeId);
  return store;
}

/** Fills a bucket through the real engine and closes the store, releasing the lock. */
async function fill<T>(home: string, name: string, type: RecordType<T>, entries: Array<[number, T]>) {
  const store = newStore(home);
  const bucket = await store.openBucket(name, type);
  for (const [key, value] of entries) await bucket.put(key, value);
  await store.closeAll();
}

const log = (id: number, logType?: string) => Object.assign(new StudentLog(), { id, logType });
const size = async (path: string) => (await stat(path)).size;

let home: string;
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), "veranto-inspector-"));
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

describe("list", () => {
  it("prints one line per data file with its size in bytes", async () => {
    await fill(home, "studentInfo", Student, [[1, Object.assign(new Student(), { id: 1 })]]);
    await fill(home, "attendanceLogKey", AnyValue, []);
    await writeFile(join(home, "notes.txt"), "not a bucket");
    const result = await run("list", home);
    expect(result.code).toBe(0);
    expect(result.lines).toEqual([
      `attendancelogkey 0`,
      `studentinfo ${await size(join(home, "studentinfo.kvdb"))}`,
    ]);
    expect(result.stderr).toBe("");
  });
});

describe("dump", () => {
  it("prints every entry in key order with records in full, absent fields as null", async () => {
    await fill(home, "studentLogsIndividual", StudentLog, [
      [10, Object.assign(log(10, "LOG-OUT"), { clockLog: "2024-05-01 16:00", location: "Gate A" })],
      [2, log(2)],
    ]);
    const result = await run("dump", home, "STUDENTLOGSINDIVIDUAL");
    expect(result.code).toBe(0);
    expect(result.lines.map((line) => JSON.parse(line))).toEqual([
      {
        key: 2,
        value: {
          $record: "StudentLog",
          fields: { id: 2, clockLog: null, studentKey: null, location: null, logType: null },
        },
      },
      {
        key: 10,
        value: {
          $record: "StudentLog",
          fields: {
            id: 10,
            clockLog: "2024-05-01 16:00",
            studentKey: null,
            location: "Gate A",
            logType: "LOG-OUT",
          },
        },
      },
    ]);
  });

  it("renders every kind of stored value", async () => {
    const at = Date.UTC(2024, 4, 1, 7, 30);
    const values: unknown[] = [
      null,
      42,
      1.5,
      true,
      "abc",
      new Uint8Array([1, 2, 255]),
      [1, 2],
      [0.5, 2.5],
      [true, false],
      ["a", "b"],
      [1, "a", null],
      new Map<unknown, unknown>([
        ["k", 1],
        [2, [true]],
      ]),
      new StoreReferenceList("studentInfo", [3, 4]),
      new Date(at),
      12345678901234567890n,
      new StoreDateTime(at, true),
      new ApiResponseRecord(1, "first", "second"),
    ];
    await fill(
      home,
      "misc",
      AnyValue,
      values.map((value, key) => [key, value]),
    );
    const result = await run("dump", home, "misc");
    expect(result.code).toBe(0);
    const iso = new Date(at).toISOString();
    expect(result.lines.map((line) => JSON.parse(line).value)).toEqual([
      null,
      42,
      1.5,
      true,
      "abc",
      { $bytes: "AQL/" },
      [1, 2],
      [0.5, 2.5],
      [true, false],
      ["a", "b"],
      [1, "a", null],
      {
        $map: [
          ["k", 1],
          [2, [true]],
        ],
      },
      { $refs: { bucket: "studentInfo", keys: [3, 4] } },
      { $date: iso, utc: false },
      { $bigint: "12345678901234567890" },
      { $date: iso, utc: true },
      {
        $record: "ApiResponseRecord",
        fields: { index: 1, firstText: "first", secondText: "second", optionalInt: null },
      },
    ]);
  });
});

describe("verify and dump of damaged files", () => {
  async function threeLogs(): Promise<string> {
    await fill(home, "studentLogs", StudentLog, [
      [1, log(1)],
      [2, log(2)],
      [3, log(3)],
    ]);
    return join(home, "studentlogs.kvdb");
  }

  it("reports a whole file of good frames, counting replaced and deleted entries", async () => {
    const store = newStore(home);
    const bucket = await store.openBucket("studentLogs", StudentLog);
    await bucket.putAll([
      [1, log(1)],
      [2, log(2)],
      [3, log(3)],
    ]);
    await bucket.put(1, log(1, "LOG-IN"));
    await bucket.delete(2);
    await store.closeAll();
    const path = join(home, "studentlogs.kvdb");
    const total = await size(path);
    const result = await run("verify", home, "studentLogs");
    expect(result.code).toBe(0);
    expect(result.lines).toEqual([`frames 5, entries 2, deleted 2, good bytes ${total} of ${total}`]);
  });

  it("finds a damaged tail without changing the file; dump then cuts it as the app would", async () => {
    const path = await threeLogs();
    const good = await size(path);
    await appendFile(path, Buffer.alloc(100, 0xab));
    const before = await readFile(path);

    const verified = await run("verify", home, "studentlogs");
    expect(verified.code).toBe(1);
    expect(verified.lines).toEqual([
      `frames 3, entries 3, deleted 0, good bytes ${good} of ${good + 100}, damaged tail at ${good}`,
    ]);
    expect(await readFile(path)).toEqual(before);

    const dumped = await run("dump", home, "studentLogs");
    expect(dumped.code).toBe(0);
    expect(dumped.lines.map((line) => JSON.parse(line).key)).toEqual([1, 2, 3]);
    expect(dumped.stderr).toBe("Recovering corrupted box.\n");
    expect(await size(path)).toBe(good);
    expect((await run("verify", home, "studentLogs")).code).toBe(0);
  });

  it("ends the good part at a frame with one changed byte", async () => {
    const path = await threeLogs();
    const bytes = await readFile(path);
    const frame = bytes.length / 3;
    bytes[2 * frame + 12] ^= 0x01;
    await writeFile(path, bytes);
    const result = await run("verify", home, "studentLogs");
    expect(result.code).toBe(1);
    expect(result.lines[0]).toMatch(
      new RegExp(
        `^frames 2, entries 2, .* good bytes ${2 * frame} of ${bytes.length}, damaged tail at ${2 * frame}$`,
      ),
    );
  });

  it("reports an undecodable frame with a good checksum (exit 2); dump refuses the bucket", async () => {
    const path = await threeLogs();
    const offset = await size(path);
    // A frame for key 9 whose value has the unassigned type code 13, with a correct checksum.
    const writer = new ValueWriter(new CodecRegistry());
    writer.writeUint32(0);
    writer.writeKey(9);
    writer.writeByte(13);
    const frame = new Uint8Array(writer.bytes().length + 4);
    frame.set(writer.bytes());
    const view = new DataView(frame.buffer);
    view.setUint32(0, frame.length, true);
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    await appendFile(path, frame);

    const verified = await run("verify", home, "studentLogs");
    expect(verified.code).toBe(2);
    expect(verified.lines).toEqual([
      `frames 4, entries 3, deleted 0, good bytes ${offset + frame.length} of ${offset + frame.length}`,
      `undecodable frame at offset ${offset} (length ${frame.length}): Cannot read, unknown typeId: 13. Did you forget to register an adapter?`,
    ]);
    const dumped = await run("dump", home, "studentLogs");
    expect(dumped.code).toBe(2);
    expect(dumped.stdout).toBe("");
    expect(dumped.stderr).toMatch(
      /^store: cannot open bucket "studentlogs": Cannot read, unknown typeId: 13/,
    );
    expect(dumped.stderr.trim().split("\n")).toHaveLength(1);
    expect(await size(path)).toBe(offset + frame.length);
  });

  it("reports a stored record of the wrong field type as undecodable", async () => {
    const path = join(home, "studentinfo.kvdb");
    // A Student (code 35) whose id field holds a text.
    const writer = new ValueWriter(new CodecRegistry());
    writer.writeUint32(0);
    writer.writeKey(1);
    for (const byte of [35, 1, 0]) writer.writeByte(byte);
    writer.writeValue("7");
    const frame = new Uint8Array(writer.bytes().length + 4);
    frame.set(writer.bytes());
    new DataView(frame.buffer).setUint32(0, frame.length, true);
    new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    await writeFile(path, frame);
    const result = await run("verify", home, "studentInfo");
    expect(result.code).toBe(2);
    expect(result.lines[1]).toMatch(/offset 0 .*Student\.id \(field 0\): expected an integer, found string/);
  });
});

describe("put, delete and compact", () => {
  it("puts records under their id, replacing an earlier one, and dumps them in id order", async () => {
    const first = await run(
      "put",
      home,
      "studentInfo",
      "Student",
      '{"id":3,"studentName":"Ana","guardId":7}',
    );
    expect(first).toMatchObject({ code: 0, stdout: "put key 3 in studentinfo\n" });
    await run("put", home, "studentinfo", "Student", '{"id":1,"studentName":"Ben"}');
    const again = await run(
      "put",
      home,
      "studentInfo",
      "student",
      '{"id":1,"StudentName":"ignored","studentKey":"K-1"}',
    );
    expect(again.stdout).toBe("replaced key 1 in studentinfo\n");

    const store = newStore(home);
    const bucket = await store.openBucket("studentInfo", Student);
    expect(bucket.values()).toEqual([
      Object.assign(new Student(), { id: 1, studentKey: "K-1" }),
      Object.assign(new Student(), { id: 3, studentName: "Ana", guardId: 7 }),
    ]);
    expect(bucket.deletedEntries).toBe(1);
    await store.closeAll();
  });

  it("deletes an integer key, and says so when the key has no entry", async () => {
    await fill(home, "announcement", AnyValue, [
      [1, "a"],
      [2, "b"],
    ]);
    const path = join(home, "announcement.kvdb");
    const deleted = await run("delete", home, "Announcement", "1");
    expect(deleted).toMatchObject({ code: 0, stdout: "deleted key 1 from announcement\n" });
    const sizeAfter = await size(path);
    const missing = await run("delete", home, "announcement", "1");
    expect(missing).toMatchObject({ code: 0, stdout: "no key 1 in announcement; nothing written\n" });
    expect(await size(path)).toBe(sizeAfter);
    expect((await run("dump", home, "announcement")).lines).toEqual(['{"key":2,"value":"b"}']);
  });

  it("compacts superseded frames away and prints the sizes before and after", async () => {
    await fill(home, "guardianInfo", AnyValue, [
      [1, "old"],
      [1, "new"],
      [2, "two"],
    ]);
    const path = join(home, "guardianinfo.kvdb");
    const before = await size(path);
    const result = await run("compact", home, "guardianInfo");
    const after = await size(path);
    expect(after).toBeLessThan(before);
    expect(result).toMatchObject({
      code: 0,
      stdout: `compacted guardianinfo: ${before} bytes before, ${after} bytes after\n`,
    });
    expect((await run("verify", home, "guardianInfo")).lines).toEqual([
      `frames 2, entries 2, deleted 0, good bytes ${after} of ${after}`,
    ]);
  });
});

describe("a bucket left as its compacted file alone (a compaction interrupted before the rename)", () => {
  async function compactedOnly(): Promise<{ path: string; bytes: Buffer }> {
    await fill(home, "studentLogs", StudentLog, [
      [2, log(2, "LOG-OUT")],
      [1, log(1)],
    ]);
    const path = join(home, "studentlogs.kvdbc");
    await rename(join(home, "studentlogs.kvdb"), path);
    return { path, bytes: await readFile(path) };
  }
  const note =
    "only studentlogs.kvdbc is there (a compaction was interrupted); the next opening puts it in place of studentlogs.kvdb";

  it("is listed, verified and dumped as the bucket, without changing the files", async () => {
    const { bytes } = await compactedOnly();
    // A leftover next to a data file is not the bucket: the data file is.
    await fill(home, "studentInfo", AnyValue, [[1, "one"]]);
    await writeFile(join(home, "studentinfo.kvdbc"), "partial copy");

    const listed = await run("list", home);
    expect(listed.lines).toEqual([
      `studentinfo ${await size(join(home, "studentinfo.kvdb"))}`,
      `studentlogs ${bytes.length} (${note})`,
    ]);
    const verified = await run("verify", home, "studentLogs");
    expect(verified.code).toBe(0);
    expect(verified.lines).toEqual([
      `frames 2, entries 2, deleted 0, good bytes ${bytes.length} of ${bytes.length}`,
      note,
    ]);
    const dumped = await run("dump", home, "studentLogs");
    expect(dumped.code).toBe(0);
    expect(dumped.lines.map((line) => JSON.parse(line))).toEqual(
      [1, 2].map((id) => ({
        key: id,
        value: {
          $record: "StudentLog",
          fields: {
            id,
            clockLog: null,
            studentKey: null,
            location: null,
            logType: id === 2 ? "LOG-OUT" : null,
          },
        },
      })),
    );
    expect(dumped.stderr).toBe(`${note}\n`);
    expect((await readdir(home)).sort()).toEqual([
      "studentinfo.kvdb",
      "studentinfo.kvdbc",
      "studentlogs.kvdbc",
    ]);
    expect(await readFile(join(home, "studentlogs.kvdbc"))).toEqual(bytes);
  });

  it("dump leaves out a damaged tail without cutting it, and refuses an undecodable frame", async () => {
    const { path, bytes } = await compactedOnly();
    await appendFile(path, Buffer.alloc(30, 0xab));
    const dumped = await run("dump", home, "studentLogs");
    expect(dumped.code).toBe(0);
    expect(dumped.lines.map((line) => JSON.parse(line).key)).toEqual([1, 2]);
    expect(dumped.stderr).toBe(
      `${note}\ndamaged tail at ${bytes.length} of ${bytes.length + 30} left out (the next opening cuts it)\n`,
    );
    expect(await size(path)).toBe(bytes.length + 30);

    // key 9 with the unassigned type code 13, checksum good
    const frame = Buffer.from([14, 0, 0, 0, 0, 9, 0, 0, 0, 13, 0, 0, 0, 0]);
    frame.writeUInt32LE(crc32(frame, 0, 10), 10);
    await writeFile(path, Buffer.concat([bytes, frame]));
    const refused = await run("dump", home, "studentLogs");
    expect(refused).toMatchObject({ code: 2, stdout: "" });
    expect(refused.stderr).toMatch(
      /^store: cannot open bucket "studentlogs": Cannot read, unknown typeId: 13/,
    );
  });

  it("dump refuses it while another process holds the bucket's lock", async () => {
    await compactedOnly();
    const store = newStore(home);
    const lock = await store.files.lock(join(home, "studentlogs.lock"));
    try {
      const result = await run("dump", home, "studentLogs");
      expect(result).toMatchObject({ code: 3, stdout: "" });
      expect(result.stderr).toMatch(/is open in another process/);
    } finally {
      await lock.release();
    }
  });

  it.each<[string, string[], string]>([
    ["put", ["StudentLog", '{"id":3}'], "put key 3 in studentlogs"],
    ["delete", ["1"], "deleted key 1 from studentlogs"],
    ["compact", [], "compacted studentlogs: "],
  ])("%s opens it through the engine, which puts it in place first", async (command, args, output) => {
    await compactedOnly();
    const result = await run(command, home, "studentLogs", ...args);
    expect(result.code).toBe(0);
    expect(result.stdout.startsWith(output)).toBe(true);
    expect(result.stderr).toBe("Restoring compacted file.\n");
    expect((await readdir(home)).sort()).toEqual(["studentlogs.kvdb"]);
  });
});

describe("a bucket held open by another process", () => {
  it("is refused with exit 3 by dump, put, delete and compact; verify still reads it", async () => {
    await fill(home, "studentLogs", StudentLog, [[1, log(1)]]);
    const path = join(home, "studentlogs.kvdb");
    const before = await readFile(path);
    const store = newStore(home);
    await store.openBucket("studentLogs", StudentLog);
    try {
      const refused = await Promise.all([
        run("dump", home, "studentLogs"),
        run("put", home, "studentLogs", "StudentLog", '{"id":2}'),
        run("delete", home, "studentLogs", "1"),
        run("compact", home, "studentLogs"),
      ]);
      for (const result of refused) {
        expect(result.code).toBe(3);
        expect(result.stdout).toBe("");
        expect(result.stderr).toBe(
          'store: bucket "studentlogs" is open in another process (its lock file is held); close that program first\n',
        );
      }
      const verified = await run("verify", home, "studentLogs");
      expect(verified.code).toBe(0);
      expect(await readFile(path)).toEqual(before);
    } finally {
      await store.closeAll();
    }
  });
});

describe("usage errors", () => {
  let usageHome: string;
  beforeAll(async () => {
    usageHome = await mkdtemp(join(tmpdir(), "veranto-inspector-usage-"));
  });
  afterAll(async () => {
    await rm(usageHome, { recursive: true, force: true });
  });

  it.concurrent.for([
    ["no command", [], /^store: missing <command>/],
    ["an unknown command", ["frob", "."], /^store: unknown command "frob"/],
    [
      "a missing directory",
      ["list", "/nonexistent/veranto"],
      /^store: no such directory: \/nonexistent\/veranto$/,
    ],
    ["no directory", ["dump"], /^store: missing <dir>/],
    ["no bucket", ["dump", "HOME"], /^store: missing <bucket>/],
    ["a bucket without a data file", ["dump", "HOME", "studentInfo"], /^store: no bucket "studentinfo" in /],
    ["a bucket name with a path in it", ["verify", "HOME", "../etc/x"], /^store: invalid bucket name/],
    ["extra arguments", ["verify", "HOME", "a", "b"], /^store: too many arguments for verify/],
    ["a key that is not an integer", ["delete", "HOME", "studentInfo", "1.5"], /^store: invalid key "1.5"/],
    [
      "an unknown record type",
      ["put", "HOME", "studentInfo", "Pupil", "{}"],
      /^store: unknown record type Pupil/,
    ],
    [
      "a record type of another bucket",
      ["put", "HOME", "studentInfo", "Guardian", '{"id":1}'],
      /holds Student, not Guardian/,
    ],
    [
      "a bucket not in the app",
      ["put", "HOME", "misc", "Student", '{"id":1}'],
      /"misc" is not one of the app's buckets/,
    ],
    ["malformed JSON", ["put", "HOME", "studentInfo", "Student", "{id:1}"], /^store: not valid JSON/],
    [
      "a wrongly typed field",
      ["put", "HOME", "studentInfo", "Student", '{"id":"1"}'],
      /Student\.id: expected an integer/,
    ],
    ["a record without id", ["put", "HOME", "studentInfo", "Student", '{"studentName":"A"}'], /has no "id"/],
    [
      "an id too large for a key",
      ["put", "HOME", "studentInfo", "Student", '{"id":4294967296}'],
      /not a valid key/,
    ],
    [
      "a record type without JSON",
      ["put", "HOME", "apiResponses", "ApiResponseRecord", "{}"],
      /has no JSON form/,
    ],
  ] as Array<[string, string[], RegExp]>)(
    "%s gives one line and exit 3",
    async ([_label, args, message], { expect }) => {
      const result = await run(...args.map((arg) => (arg === "HOME" ? usageHome : arg)));
      expect(result.code).toBe(3);
      expect(result.stdout).toBe("");
      expect(result.stderr.trim()).toMatch(message);
      expect(result.stderr.trim().split("\n")).toHaveLength(1);
    },
  );

  it("leaves no bucket file behind after a refused put", async () => {
    await run("put", home, "studentInfo", "Student", '{"id":"1"}');
    expect((await run("list", home)).lines).toEqual([]);
  });
});
