// Small record codecs for the store's own tests and benchmarks: the store knows no record type.
import type { CodecReader, CodecWriter, RecordCodec } from "../RecordCodec";

/** Writes N field pairs (index, typed value); reads them back by index (later pairs win). */
function writeFields(writer: CodecWriter, values: unknown[]): void {
  writer.writeByte(values.length);
  values.forEach((value, index) => {
    writer.writeByte(index);
    writer.writeValue(value ?? null);
  });
}

function readFields(reader: CodecReader): unknown[] {
  const count = reader.readByte();
  const fields: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    fields[index] = reader.readValue();
  }
  return fields;
}

function text(fields: unknown[], index: number): string | undefined {
  const value = fields[index];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`Field ${index} must be a text.`);
  return value;
}

function int(fields: unknown[], index: number): number | undefined {
  const value = fields[index];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`Field ${index} must be an integer.`);
  return value;
}

/** An int id and four texts: the shape of a student log entry. */
export class LogEntry {
  id?: number;
  clockLog?: string;
  studentKey?: string;
  location?: string;
  logType?: string;
}

export const logEntryCodec: RecordCodec<LogEntry> = {
  typeName: "LogEntry",
  recordClass: LogEntry,
  write(value, writer) {
    writeFields(writer, [value.id, value.clockLog, value.studentKey, value.location, value.logType]);
  },
  read(reader) {
    const fields = readFields(reader);
    const entry = new LogEntry();
    entry.id = int(fields, 0);
    entry.clockLog = text(fields, 1);
    entry.studentKey = text(fields, 2);
    entry.location = text(fields, 3);
    entry.logType = text(fields, 4);
    return entry;
  },
};

/** An int id and six texts: the shape of a guardian-wide log entry. */
export class GuardianEntry {
  id?: number;
  clockLog?: string;
  studentKey?: string;
  location?: string;
  logType?: string;
  guardianKey?: string;
  studentName?: string;
}

export const guardianEntryCodec: RecordCodec<GuardianEntry> = {
  typeName: "GuardianEntry",
  recordClass: GuardianEntry,
  write(v, writer) {
    writeFields(writer, [
      v.id,
      v.clockLog,
      v.studentKey,
      v.location,
      v.logType,
      v.guardianKey,
      v.studentName,
    ]);
  },
  read(reader) {
    const f = readFields(reader);
    const e = new GuardianEntry();
    e.id = int(f, 0);
    e.clockLog = text(f, 1);
    e.studentKey = text(f, 2);
    e.location = text(f, 3);
    e.logType = text(f, 4);
    e.guardianKey = text(f, 5);
    e.studentName = text(f, 6);
    return e;
  },
};

/**
 * A realistic guardian log entry for id `i`: one guardian's bucket holds the clock-ins and
 * clock-outs of a few students at a few gates, with a unique time each.
 */
export function sampleGuardianEntry(i: number): GuardianEntry {
  const student = i % 3;
  const e = new GuardianEntry();
  e.id = i;
  e.clockLog = `2026-${String((Math.floor(i / 600) % 12) + 1).padStart(2, "0")}-${String((Math.floor(i / 20) % 28) + 1).padStart(2, "0")}T${String(6 + (i % 12)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}:${String((i * 7) % 60).padStart(2, "0")}.000`;
  e.studentKey = `STU-${(104200 + student * 37).toString()}`;
  e.location = ["North Gate, Main Campus", "South Gate, Annex Building", "Gymnasium Entrance"][i % 3];
  e.logType = i % 2 === 0 ? "LOG-IN" : "LOG-OUT";
  e.guardianKey = "GRD-7031-5520";
  e.studentName = ["Maria Clara Dela Cruz", "Jose Protacio Rizal Jr.", "Andres Bonifacio Santos"][student];
  return e;
}

/** A store-attached record: it remembers the bucket and key it is stored under. */
export class AttachedRecord {
  constructor(public label: string) {}
}

export const attachedRecordCodec: RecordCodec<AttachedRecord> = {
  typeName: "AttachedRecord",
  recordClass: AttachedRecord,
  storeAttached: true,
  write(value, writer) {
    writeFields(writer, [value.label]);
  },
  read(reader) {
    const label = text(readFields(reader), 0);
    if (label === undefined) throw new TypeError("AttachedRecord needs its label.");
    return new AttachedRecord(label);
  },
};
