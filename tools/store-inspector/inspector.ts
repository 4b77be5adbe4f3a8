// The store inspector's commands. Buckets are opened through the real engine, with the app's
// codecs, so a dump sees (and repairs) a file exactly as the app would; verify only reads.
import { readdir, readFile, stat } from "node:fs/promises";
import { resolve } from "node:path";
import {
  type AppRecordCodec,
  bucketTable,
  codecByTypeName,
  codecRegistrationOrder,
  findBucket,
  recordCodecs,
  ShapeRecordCodec,
} from "../../src/cache";
import { decodeRecord, RecordDecodeError } from "../../src/model";
import { onDebugLog, setDebugLogToConsole } from "../../src/platform";
import {
  AnyValue,
  type Bucket,
  CodecRegistry,
  compareKeys,
  type FrameScan,
  LocalStore,
  lockFilePath,
  type RecordType,
  type StoreKey,
  StoreLockedError,
  scanFrames,
} from "../../src/store";
import { NodeStoreFileSystem } from "../../src/store/node";
import { renderValue } from "./renderValue";

export const ExitCode = {
  ok: 0,
  damagedTail: 1,
  undecodable: 2,
  usage: 3,
  failed: 4,
} as const;

/** A failure the inspector reports as one line, with its exit code. */
export class InspectorError extends Error {
  constructor(
    message: string,
    readonly exitCode: number = ExitCode.usage,
  ) {
    super(message);
  }
}

export const usage = `usage: store <command> <dir> [args]
  list <dir>                                   bucket data files and their sizes
  dump <dir> <bucket>                          every entry as one JSON line, in key order
  verify <dir> <bucket>                        check the data file frame by frame, changing nothing
  put <dir> <bucket> <RecordType> '<json>'     store a record (camelCase JSON) under its id
  delete <dir> <bucket> <key>                  delete an integer key
  compact <dir> <bucket>                       compact the data file`;

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

const DATA_SUFFIX = ".kvdb";
const COMPACTED_SUFFIX = ".kvdbc";

function appCodecs(): CodecRegistry {
  const registry = new CodecRegistry();
  for (const typeId of codecRegistrationOrder) registry.register(recordCodecs[typeId], typeId);
  return registry;
}

async function checkDirectory(dir: string | undefined): Promise<string> {
  if (!dir) throw new InspectorError(`missing <dir> (see: store help)`);
  const path = resolve(dir);
  const info = await stat(path).catch(() => undefined);
  if (!info) throw new InspectorError(`no such directory: ${dir}`);
  if (!info.isDirectory()) throw new InspectorError(`not a directory: ${dir}`);
  return path;
}

/** The lower-cased bucket name, as the store spells its files. */
function bucketFileName(name: string | undefined): string {
  if (!name) throw new InspectorError(`missing <bucket> (see: store help)`);
  const lower = name.toLowerCase();
  if (lower === "." || lower === ".." || /[/\\\0]/.test(lower)) {
    throw new InspectorError(`invalid bucket name: ${JSON.stringify(name)}`);
  }
  return lower;
}

async function isFile(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isFile() === true;
}

/**
 * The file that holds a bucket: its data file or, after a compaction that was interrupted once
 * the copy was complete, the compacted file alone (the next opening puts it in place).
 */
async function existingBucketFile(
  dir: string,
  name: string,
): Promise<{ path: string; compactedOnly: boolean }> {
  const dataPath = `${dir}/${name}${DATA_SUFFIX}`;
  if (await isFile(dataPath)) return { path: dataPath, compactedOnly: false };
  const compactedPath = `${dir}/${name}${COMPACTED_SUFFIX}`;
  if (await isFile(compactedPath)) return { path: compactedPath, compactedOnly: true };
  throw new InspectorError(
    `no bucket "${name}" in ${dir} (no ${name}${DATA_SUFFIX} or ${name}${COMPACTED_SUFFIX})`,
  );
}

function compactedOnlyNote(name: string): string {
  return `only ${name}${COMPACTED_SUFFIX} is there (a compaction was interrupted); the next opening puts it in place of ${name}${DATA_SUFFIX}`;
}

/** Live entries and superseded frames, replaying the decodable frames as loading would. */
function replay(scan: FrameScan): { live: Map<StoreKey, unknown>; deleted: number } {
  const live = new Map<StoreKey, unknown>();
  let deleted = 0;
  for (const frame of scan.frames) {
    if (frame.error || frame.key === undefined) continue;
    if (live.has(frame.key)) deleted++;
    if (frame.deleted) live.delete(frame.key);
    else live.set(frame.key, frame.value);
  }
  return { live, deleted };
}

function recordTypeOf(name: string): RecordType<unknown> {
  return (findBucket(name)?.recordClass as RecordType<unknown> | undefined) ?? AnyValue;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function hasUndecodableFrame(path: string): Promise<boolean> {
  const bytes = await readFile(path).catch(() => undefined);
  return (
    bytes !== undefined && scanFrames(new Uint8Array(bytes), appCodecs()).frames.some((frame) => frame.error)
  );
}

function heldElsewhere(name: string): InspectorError {
  return new InspectorError(
    `bucket "${name}" is open in another process (its lock file is held); close that program first`,
  );
}

/** Opens one bucket through the engine, runs `work`, and always closes it (releasing the lock). */
async function withBucket<R>(
  dir: string,
  name: string,
  io: Output,
  work: (bucket: Bucket<unknown>) => Promise<R>,
): Promise<R> {
  const store = new LocalStore(new NodeStoreFileSystem());
  store.setHomeDirectory(dir);
  for (const typeId of codecRegistrationOrder) store.registerCodec(recordCodecs[typeId], typeId);
  // The store's recovery lines ("Recovering corrupted box.") are diagnostics: stderr only.
  const stopLog = onDebugLog((line) => io.err(line));
  let bucket: Bucket<unknown>;
  try {
    bucket = await store.openBucket(name, recordTypeOf(name));
  } catch (error) {
    stopLog();
    if (error instanceof StoreLockedError) throw heldElsewhere(name);
    // Tell undecodable content (the app could not open it either) from other failures.
    const undecodable = await hasUndecodableFrame(`${dir}/${name}${DATA_SUFFIX}`);
    throw new InspectorError(
      `cannot open bucket "${name}": ${describeError(error)}`,
      undecodable ? ExitCode.undecodable : ExitCode.failed,
    );
  }
  try {
    return await work(bucket);
  } finally {
    await bucket.close().catch((error) => io.err(`closing bucket "${name}" failed: ${describeError(error)}`));
    stopLog();
  }
}

async function list(dir: string, io: Output): Promise<number> {
  const files = await readdir(dir);
  const names = new Set<string>();
  for (const file of files) {
    if (file.endsWith(DATA_SUFFIX)) names.add(file.slice(0, -DATA_SUFFIX.length));
    if (file.endsWith(COMPACTED_SUFFIX)) names.add(file.slice(0, -COMPACTED_SUFFIX.length));
  }
  for (const name of [...names].sort()) {
    const found = await existingBucketFile(dir, name).catch(() => undefined);
    if (!found) continue;
    const { size } = await stat(found.path);
    io.out(found.compactedOnly ? `${name} ${size} (${compactedOnlyNote(name)})` : `${name} ${size}`);
  }
  return ExitCode.ok;
}

async function dump(dir: string, name: string, io: Output): Promise<number> {
  const found = await existingBucketFile(dir, name);
  if (found.compactedOnly) return dumpCompactedOnly(dir, name, found.path, io);
  await withBucket(dir, name, io, async (bucket) => {
    const count = bucket.count;
    for (let i = 0; i < count; i++) {
      io.out(JSON.stringify({ key: bucket.keyAt(i), value: renderValue(bucket.valueAt(i)) }));
    }
  });
  return ExitCode.ok;
}

/**
 * Dumps a bucket that only has its compacted file, leaving the files as they are: read under the
 * bucket's lock (so no app has it open), replayed as an opening would, a damaged tail left out.
 */
async function dumpCompactedOnly(dir: string, name: string, path: string, io: Output): Promise<number> {
  const files = new NodeStoreFileSystem();
  let lock: Awaited<ReturnType<NodeStoreFileSystem["lock"]>>;
  try {
    lock = await files.lock(lockFilePath(dir, name));
  } catch (error) {
    if (error instanceof StoreLockedError) throw heldElsewhere(name);
    throw error;
  }
  let scan: FrameScan;
  try {
    scan = scanFrames(new Uint8Array(await readFile(path)), appCodecs());
  } finally {
    await lock.release();
    if (!lock.removesFile) await files.remove(lockFilePath(dir, name));
  }
  const broken = scan.frames.find((frame) => frame.error);
  if (broken) {
    throw new InspectorError(`cannot open bucket "${name}": ${broken.error?.message}`, ExitCode.undecodable);
  }
  io.err(compactedOnlyNote(name));
  if (scan.recoveryOffset !== undefined) {
    io.err(`damaged tail at ${scan.recoveryOffset} of ${scan.size} left out (the next opening cuts it)`);
  }
  const { live } = replay(scan);
  for (const key of [...live.keys()].sort(compareKeys)) {
    io.out(JSON.stringify({ key, value: renderValue(live.get(key)) }));
  }
  return ExitCode.ok;
}

async function verify(dir: string, name: string, io: Output): Promise<number> {
  const { path, compactedOnly } = await existingBucketFile(dir, name);
  const bytes = new Uint8Array(await readFile(path));
  const scan = scanFrames(bytes, appCodecs());
  const { live, deleted } = replay(scan);
  const broken = scan.frames.filter((frame) => frame.error);
  const good = scan.recoveryOffset ?? scan.size;
  let line = `frames ${scan.frames.length}, entries ${live.size}, deleted ${deleted}, good bytes ${good} of ${scan.size}`;
  if (scan.recoveryOffset !== undefined) line += `, damaged tail at ${scan.recoveryOffset}`;
  io.out(line);
  for (const frame of broken) {
    io.out(`undecodable frame at offset ${frame.offset} (length ${frame.length}): ${frame.error?.message}`);
  }
  if (compactedOnly) io.out(compactedOnlyNote(name));
  if (broken.length > 0) return ExitCode.undecodable;
  return scan.recoveryOffset === undefined ? ExitCode.ok : ExitCode.damagedTail;
}

function jsonCodec(typeName: string | undefined): ShapeRecordCodec<object> {
  if (!typeName) throw new InspectorError(`missing <RecordType> (see: store help)`);
  const codec: AppRecordCodec | undefined = codecByTypeName(typeName);
  if (!codec) {
    const known = recordCodecs.map((c) => c.typeName).join(", ");
    throw new InspectorError(`unknown record type ${typeName} (one of ${known})`);
  }
  if (!(codec instanceof ShapeRecordCodec)) {
    throw new InspectorError(`${codec.typeName} has no JSON form; it cannot be put`);
  }
  return codec as ShapeRecordCodec<object>;
}

async function put(dir: string, name: string, args: string[], io: Output): Promise<number> {
  const [typeName, text, ...extra] = args;
  if (extra.length > 0) throw new InspectorError(`too many arguments for put (see: store help)`);
  const codec = jsonCodec(typeName);
  const bucketSpec = findBucket(name);
  if (!bucketSpec) {
    const known = bucketTable.map((b) => b.name).join(", ");
    throw new InspectorError(`"${name}" is not one of the app's buckets (${known})`);
  }
  if (bucketSpec.codec.typeName !== codec.typeName) {
    throw new InspectorError(
      `bucket "${bucketSpec.name}" holds ${bucketSpec.codec.typeName}, not ${codec.typeName}`,
    );
  }
  if (text === undefined) throw new InspectorError(`missing '<json>' (see: store help)`);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new InspectorError(`not valid JSON: ${describeError(error)}`);
  }
  let record: { id?: number };
  try {
    record = decodeRecord(codec.shape, json) as { id?: number };
  } catch (error) {
    if (error instanceof RecordDecodeError)
      throw new InspectorError(`cannot read the record: ${error.message}`);
    throw error;
  }
  const id = record.id;
  if (id === undefined) throw new InspectorError(`the ${codec.typeName} has no "id": it cannot be stored`);
  if (id < 0 || id > 0xffffffff) throw new InspectorError(`id ${id} is not a valid key (0 to 4294967295)`);
  await withBucket(dir, name, io, async (bucket) => {
    const replaced = bucket.has(id);
    await bucket.put(id, record);
    io.out(`${replaced ? "replaced" : "put"} key ${id} in ${name}`);
  });
  return ExitCode.ok;
}

function parseKey(text: string | undefined): number {
  if (text === undefined) throw new InspectorError(`missing <key> (see: store help)`);
  if (!/^[0-9]+$/.test(text) || Number(text) > 0xffffffff) {
    throw new InspectorError(`invalid key ${JSON.stringify(text)}: an integer 0 to 4294967295`);
  }
  return Number(text);
}

async function remove(dir: string, name: string, args: string[], io: Output): Promise<number> {
  if (args.length > 1) throw new InspectorError(`too many arguments for delete (see: store help)`);
  const key = parseKey(args[0]);
  await existingBucketFile(dir, name);
  await withBucket(dir, name, io, async (bucket) => {
    if (!bucket.has(key)) {
      io.out(`no key ${key} in ${name}; nothing written`);
      return;
    }
    await bucket.delete(key);
    io.out(`deleted key ${key} from ${name}`);
  });
  return ExitCode.ok;
}

async function compact(dir: string, name: string, io: Output): Promise<number> {
  await existingBucketFile(dir, name);
  // The opening puts a lone compacted file in place: the data file is there by the time it is measured.
  const path = `${dir}/${name}${DATA_SUFFIX}`;
  await withBucket(dir, name, io, async (bucket) => {
    // Measured with the bucket open: a damaged tail is already cut by then.
    const before = (await stat(path)).size;
    await bucket.compact();
    const after = (await stat(path)).size;
    io.out(`compacted ${name}: ${before} bytes before, ${after} bytes after`);
  });
  return ExitCode.ok;
}

/** Runs one inspector command; answers the exit code. Never throws for an expected failure. */
export async function runInspector(argv: string[], io: Output): Promise<number> {
  setDebugLogToConsole(false);
  const [command, dirArg, bucketArg, ...rest] = argv;
  try {
    if (command === undefined) throw new InspectorError("missing <command> (see: store help)");
    if (command === "help" || command === "--help" || command === "-h") {
      io.out(usage);
      return ExitCode.ok;
    }
    const needsBucket = ["dump", "verify", "put", "delete", "compact"];
    if (command !== "list" && !needsBucket.includes(command)) {
      throw new InspectorError(`unknown command ${JSON.stringify(command)} (see: store help)`);
    }
    const dir = await checkDirectory(dirArg);
    if (command === "list") {
      if (bucketArg !== undefined) throw new InspectorError(`too many arguments for list (see: store help)`);
      return await list(dir, io);
    }
    const name = bucketFileName(bucketArg);
    if ((command === "dump" || command === "verify" || command === "compact") && rest.length > 0) {
      throw new InspectorError(`too many arguments for ${command} (see: store help)`);
    }
    switch (command) {
      case "dump":
        return await dump(dir, name, io);
      case "verify":
        return await verify(dir, name, io);
      case "put":
        return await put(dir, name, rest, io);
      case "delete":
        return await remove(dir, name, rest, io);
      default:
        return await compact(dir, name, io);
    }
  } catch (error) {
    if (error instanceof InspectorError) {
      io.err(`store: ${error.message}`);
      return error.exitCode;
    }
    io.err(`store: ${command} failed: ${describeError(error)}`);
    return ExitCode.failed;
  }
}
