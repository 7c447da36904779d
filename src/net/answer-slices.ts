// A slice of a long list of records, in the form that costs the page least to take in: records
// that all have the same fields in the same order (the rows of a server table) go field by
// field, numbers and flags in buffers that are handed over whole, not copied; so the page reads
// one list per field and no field name per record. Any other slice goes as it is.

/** One field of every record of a slice. */
export type PackedColumn =
  { numbers: Float64Array<ArrayBuffer> } | { flags: Uint8Array<ArrayBuffer> } | { values: unknown[] };

/** The records of a slice by field: `fields` in the records' own order. */
export interface PackedSlice {
  fields: string[];
  count: number;
  columns: PackedColumn[];
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/**
 * The slice by field, with the buffers to hand over; null when its records do not all have the
 * same fields in the same order (or one is not a plain record), so it goes as it is.
 */
export function packSlice(
  items: readonly unknown[],
): { packed: PackedSlice; transfer: ArrayBuffer[] } | null {
  const first = items[0];
  if (!isRecord(first)) return null;
  const fields = Object.keys(first);
  // a field of that name would set the record's prototype on the page instead
  if (fields.includes('__proto__')) return null;
  for (let i = 1; i < items.length; i++) {
    const item = items[i];
    if (!isRecord(item)) return null;
    const keys = Object.keys(item);
    if (keys.length !== fields.length) return null;
    for (let k = 0; k < keys.length; k++) if (keys[k] !== fields[k]) return null;
  }
  const count = items.length;
  const records = items as readonly Record<string, unknown>[];
  const transfer: ArrayBuffer[] = [];
  const columns = fields.map((field): PackedColumn => {
    let numbers = true;
    let flags = true;
    for (let i = 0; i < count && (numbers || flags); i++) {
      const t = typeof records[i][field];
      numbers &&= t === 'number';
      flags &&= t === 'boolean';
    }
    if (numbers) {
      const column = new Float64Array(count);
      for (let i = 0; i < count; i++) column[i] = records[i][field] as number;
      transfer.push(column.buffer);
      return { numbers: column };
    }
    if (flags) {
      const column = new Uint8Array(count);
      for (let i = 0; i < count; i++) column[i] = records[i][field] ? 1 : 0;
      transfer.push(column.buffer);
      return { flags: column };
    }
    const column = new Array<unknown>(count);
    for (let i = 0; i < count; i++) column[i] = records[i][field];
    return { values: column };
  });
  return { packed: { fields, count, columns }, transfer };
}

/** The records of a packed slice, each with its fields in the order they were sent. */
export function unpackSlice(packed: PackedSlice): Record<string, unknown>[] {
  const { fields, count, columns } = packed;
  const out = new Array<Record<string, unknown>>(count);
  for (let i = 0; i < count; i++) out[i] = {};
  // field by field: one list read at a time, every record gains its fields in the same order
  for (let k = 0; k < fields.length; k++) {
    const field = fields[k];
    const column = columns[k];
    if ('numbers' in column) {
      const c = column.numbers;
      for (let i = 0; i < count; i++) out[i][field] = c[i];
    } else if ('flags' in column) {
      const c = column.flags;
      for (let i = 0; i < count; i++) out[i][field] = c[i] === 1;
    } else {
      const c = column.values;
      for (let i = 0; i < count; i++) out[i][field] = c[i];
    }
  }
  return out;
}
