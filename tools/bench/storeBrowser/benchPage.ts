// The browser side of the store benchmark: each pair runs both sides in this one page load,
// interleaved and in alternating order, and hands the raw times (ms) to the Node side.
import { guardianLogCodec } from "../../../src/cache";
import { GuardianLog } from "../../../src/model";
import { crc32, LocalStore, scanFrames } from "../../../src/store";
import { createOpfsStoreFileSystem } from "../../../src/store/opfs";

export interface StoreBenchOptions {
  records: number;
  puts: number;
  repetitions: number;
}

export interface StoreBenchResult {
  fileBytes: number;
  coldStartup: number;
  startup: number[];
  /** Opening and loading, with the list of values, in the pair against IndexedDB. */
  openLoad: number[];
  idbOpenGetAll: number[];
  /** The same opening in the pair against its floor: a bare worker's handle, read and CRC-32. */
  openOnly: number[];
  bareReadCrc: number[];
  /** One read of the whole file through the adapter plus a CRC-32 on the page (reference). */
  readCrc: number[];
  /** Decoding the file's frames from memory, no file work: the engine's CPU share of an opening. */
  decodeOnly: number[];
  /** Opening and closing an empty bucket: the file work of an opening without any frames. */
  openEmpty: number[];
  puts: number[];
  idbTransactions: number[];
  putEach: number[];
  bareEchoEach: number[];
  adapterEchoEach: number[];
  /** A bare worker appending the same bytes with one sync write: the floor of a put. */
  bareWriteEach: number[];
  /** 1000 appends through the adapter, without and with a flush after each. */
  appends: number[];
  flushedAppends: number[];
}

declare global {
  interface Window {
    runStoreBench(options: StoreBenchOptions): Promise<StoreBenchResult>;
  }
}

function guardianLog(id: number): GuardianLog {
  const log = new GuardianLog();
  log.id = id;
  const day = String(1 + (id % 28)).padStart(2, "0");
  log.clockLog = `2026-11-${day}T07:${String(id % 60).padStart(2, "0")}:12.000`;
  log.studentKey = `STU-${String(id % 977).padStart(6, "0")}`;
  log.location = id % 3 === 0 ? "North gate" : "Main entrance";
  log.logType = id % 2 === 0 ? "IN" : "OUT";
  log.guardianKey = "GRD-004217";
  log.studentName = `Student Number ${id % 977}`;
  return log;
}

function request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore("logs");
    opening.result.createObjectStore("puts");
  };
  return request(opening);
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`Benchmark check failed: ${what}`);
}

/** Runs the two sides of a pair, the first side alternating from one repetition to the next. */
async function pair(rep: number, ours: () => Promise<void>, baseline: () => Promise<void>): Promise<void> {
  if (rep % 2 === 0) {
    await ours();
    await baseline();
  } else {
    await baseline();
    await ours();
  }
}

window.runStoreBench = async ({ records, puts, repetitions }) => {
  const result: StoreBenchResult = {
    fileBytes: 0,
    coldStartup: 0,
    startup: [],
    openLoad: [],
    idbOpenGetAll: [],
    openOnly: [],
    bareReadCrc: [],
    readCrc: [],
    decodeOnly: [],
    openEmpty: [],
    puts: [],
    idbTransactions: [],
    putEach: [],
    bareEchoEach: [],
    adapterEchoEach: [],
    bareWriteEach: [],
    appends: [],
    flushedAppends: [],
  };
  let t = performance.now();
  const files = createOpfsStoreFileSystem();
  await files.ready();
  result.coldStartup = performance.now() - t;

  const run = `${Date.now()}`;
  const store = new LocalStore(files);
  store.setHomeDirectory(`bench/${run}`);
  store.registerCodec(guardianLogCodec, guardianLogCodec.typeId);
  const logs = Array.from({ length: records }, (_, i) => guardianLog(i + 1));

  const seeded = await store.openBucket("guardianLogs", GuardianLog);
  await seeded.putAll(logs.map((log) => [log.id as number, log] as [number, GuardianLog]));
  const dataPath = seeded.dataPath;
  await seeded.close();
  result.fileBytes = (await files.readAll(dataPath)).length;

  const dbName = `bench-${run}`;
  const seedDb = await openDatabase(dbName);
  const seeding = seedDb.transaction("logs", "readwrite");
  for (const log of logs) seeding.objectStore("logs").put(log, log.id);
  await done(seeding);
  seedDb.close();

  const bareEcho = new Worker(new URL("./echoWorker.ts", import.meta.url), { type: "module" });
  const echoBack = (buffer: ArrayBuffer) =>
    new Promise<ArrayBuffer>((resolve) => {
      bareEcho.onmessage = (event: MessageEvent<ArrayBuffer>) => resolve(event.data);
      bareEcho.postMessage(buffer, [buffer]);
    });
  await echoBack(new ArrayBuffer(8));
  const bareWrite = new Worker(new URL("./writeWorker.ts", import.meta.url), { type: "module" });
  const writeBack = (message: ArrayBuffer | string) =>
    new Promise<void>((resolve) => {
      bareWrite.onmessage = () => resolve();
      if (typeof message === "string") bareWrite.postMessage(message);
      else bareWrite.postMessage(message, [message]);
    });
  await writeBack(`bare-${run}.kvdb`);
  const bareRead = new Worker(new URL("./readWorker.ts", import.meta.url), { type: "module" });
  const readBack = (path: string) =>
    new Promise<{ buffer: ArrayBuffer; crc: number }>((resolve, reject) => {
      bareRead.onmessage = (event: MessageEvent<{ buffer: ArrayBuffer; crc: number }>) => resolve(event.data);
      bareRead.onerror = (event) => reject(new Error(event.message));
      bareRead.postMessage(path);
    });

  for (let rep = 0; rep < repetitions; rep++) {
    await pair(
      rep,
      async () => {
        t = performance.now();
        const bucket = await store.openBucket("guardianLogs", GuardianLog);
        const values = bucket.values();
        result.openLoad.push(performance.now() - t);
        check(values.length === records, "bucket holds every record");
        await bucket.close();
      },
      async () => {
        t = performance.now();
        const db = await openDatabase(dbName);
        const all = await request(db.transaction("logs", "readonly").objectStore("logs").getAll());
        result.idbOpenGetAll.push(performance.now() - t);
        check(all.length === records, "IndexedDB holds every record");
        db.close();
      },
    );
    await pair(
      rep,
      async () => {
        t = performance.now();
        const bucket = await store.openBucket("guardianLogs", GuardianLog);
        result.openOnly.push(performance.now() - t);
        // The baseline reads this very file.
        check(bucket.dataPath === dataPath && bucket.count === records, "opened the file the baseline reads");
        await bucket.close();
      },
      async () => {
        t = performance.now();
        const { buffer, crc } = await readBack(dataPath);
        result.bareReadCrc.push(performance.now() - t);
        check(buffer.byteLength === result.fileBytes && crc >= 0, "bare worker read the whole file");
      },
    );
    t = performance.now();
    const bytes = await files.readAll(dataPath);
    const sum = crc32(bytes);
    result.readCrc.push(performance.now() - t);
    check(bytes.length === result.fileBytes && sum >= 0, "whole file read");
    t = performance.now();
    const scan = scanFrames(bytes, store.codecs);
    result.decodeOnly.push(performance.now() - t);
    check(scan.frames.length === records, "every frame decoded");

    t = performance.now();
    const empty = await store.openBucket("empty", GuardianLog);
    result.openEmpty.push(performance.now() - t);
    await empty.close();

    let frames: Uint8Array[] = [];
    await pair(
      rep,
      async () => {
        const bucket = await store.openBucket(`puts${rep}`, GuardianLog);
        t = performance.now();
        for (let i = 0; i < puts; i++) {
          const start = performance.now();
          await bucket.put(i, logs[i]);
          result.putEach.push(performance.now() - start);
        }
        result.puts.push(performance.now() - t);
        const bytes = await files.readAll(bucket.dataPath);
        frames = Array.from({ length: puts }, (_, i) => {
          const entry = bucket.entryAt(i);
          return bytes.slice(entry.offset, entry.offset + entry.length);
        });
        await bucket.deleteFromDisk();
      },
      async () => {
        const db = await openDatabase(dbName);
        const clearing = db.transaction("puts", "readwrite");
        clearing.objectStore("puts").clear();
        await done(clearing);
        t = performance.now();
        for (let i = 0; i < puts; i++) {
          const transaction = db.transaction("puts", "readwrite", { durability: "relaxed" });
          transaction.objectStore("puts").put(logs[i], i);
          await done(transaction);
        }
        result.idbTransactions.push(performance.now() - t);
        db.close();
      },
    );
    // The same frame bytes a put sends, through a bare worker and through the adapter's channel.
    for (const frame of frames) {
      const bare = frame.slice().buffer;
      t = performance.now();
      await echoBack(bare);
      result.bareEchoEach.push(performance.now() - t);
      const viaAdapter = frame.slice();
      t = performance.now();
      await files.echo(viaAdapter);
      result.adapterEchoEach.push(performance.now() - t);
      const written = frame.slice().buffer;
      t = performance.now();
      await writeBack(written);
      result.bareWriteEach.push(performance.now() - t);
    }

    // What a flush after every batch would cost: appends of the same frames, without and with.
    const flushed = rep % 2 === 0 ? [false, true] : [true, false];
    for (const flush of flushed) {
      const file = await files.open(`bench/${run}/appends.kvdb`, { truncate: true });
      let position = 0;
      t = performance.now();
      for (const frame of frames) {
        await file.write(frame.slice(), position);
        position += frame.length;
        if (flush) await file.flush();
      }
      (flush ? result.flushedAppends : result.appends).push(performance.now() - t);
      await file.close();
    }
  }

  bareEcho.terminate();
  bareWrite.terminate();
  bareRead.terminate();
  for (let rep = 0; rep < repetitions; rep++) {
    t = performance.now();
    const another = createOpfsStoreFileSystem();
    await another.ready();
    result.startup.push(performance.now() - t);
    another.terminate();
  }
  files.terminate();
  indexedDB.deleteDatabase(dbName);
  return result;
};
