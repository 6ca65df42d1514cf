// The machinery shared by the nine row records and their partial rows: how each field is stored
// (derived from the schema), value equality, text forms, and the stored encodings.

import type { ColumnDef, FieldKind, StoredEnum, TableDef } from './schema';

export interface FieldEncoding {
  readonly field: string;
  readonly column: string;
  readonly kind: FieldKind;
  readonly nullable: boolean;
  readonly storedEnum?: StoredEnum;
}

/** How each column of a table is read and written, straight from its definition. */
export function fieldEncodings(table: TableDef): FieldEncoding[] {
  return table.columns.map((c: ColumnDef) => ({
    field: c.field,
    column: c.name,
    kind: c.kind,
    nullable: c.nullable,
    ...(c.storedEnum ? { storedEnum: c.storedEnum } : {}),
  }));
}

/** Keys whose type admits null: optional in a record's input. */
export type NullableKeys<F> = { [K in keyof F]-?: null extends F[K] ? K : never }[keyof F];
export type RecordInput<F> = Omit<F, NullableKeys<F>> & Partial<Pick<F, NullableKeys<F>>>;

// ---- values ----

function _pad(n: number, w: number): string {
  return String(n).padStart(w, '0');
}

/** Local date-time as "YYYY-MM-DD HH:MM:SS.mmm" (log lines only). */
export function dateText(d: Date): string {
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  return (
    `${_pad(d.getFullYear(), 4)}-${_pad(d.getMonth() + 1, 2)}-${_pad(d.getDate(), 2)} ` +
    `${_pad(d.getHours(), 2)}:${_pad(d.getMinutes(), 2)}:${_pad(d.getSeconds(), 2)}.${_pad(d.getMilliseconds(), 3)}`
  );
}

export function valueText(enc: FieldEncoding, v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (enc.kind === 'date' && v instanceof Date) return dateText(v);
  if (enc.kind === 'enum' && enc.storedEnum) return `${enc.storedEnum.name}.${String(v)}`;
  return String(v);
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

// ---- stored encodings ----

/** Epoch milliseconds divided by 1000, truncated: anything below a second is lost. */
export function encodeDate(d: Date): number {
  return Math.trunc(d.getTime() / 1000);
}

/** A stored date-time (whole epoch seconds, a number or a driver's bigint) as epoch milliseconds. */
export function decodeDateMs(seconds: number | bigint): number {
  return Number(seconds) * 1000;
}

export function decodeDate(seconds: number | bigint): Date {
  return new Date(decodeDateMs(seconds));
}

export function encodeBool(b: boolean): number {
  return b ? 1 : 0;
}

/** 0 is false, any other value true. */
export function decodeBool(v: number): boolean {
  return v !== 0;
}

export function encodeEnum(e: StoredEnum, member: string): number {
  const i = e.members.indexOf(member);
  if (i < 0) throw new TypeError(`not a ${e.name} member: ${member}`);
  return i;
}

export function decodeEnum(e: StoredEnum, position: number): string {
  const m = Number.isInteger(position) ? e.members[position] : undefined;
  if (m === undefined) throw new RangeError(`stored ${e.name} position out of range: ${position}`);
  return m;
}

export function encodeValue(enc: FieldEncoding, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  switch (enc.kind) {
    case 'bool':
      return encodeBool(v as boolean);
    case 'date':
      return encodeDate(v as Date);
    case 'enum':
      return encodeEnum(enc.storedEnum!, v as string);
    case 'int':
    case 'text':
      return v;
  }
}

/** Error on reading a stored row: a NULL where none is allowed, an enum position out of range. */
export class RowReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowReadError';
  }
}

export function decodeValue(table: string, enc: FieldEncoding, raw: unknown): unknown {
  if (raw === null || raw === undefined) {
    if (!enc.nullable) throw new RowReadError(`${table}.${enc.column} holds NULL`);
    return null;
  }
  const n = typeof raw === 'bigint' ? Number(raw) : raw;
  switch (enc.kind) {
    case 'bool':
      return decodeBool(Number(n));
    case 'date':
      return decodeDate(Number(n));
    case 'enum':
      try {
        return decodeEnum(enc.storedEnum!, Number(n));
      } catch (e) {
        throw new RowReadError(`${table}.${enc.column}: ${(e as Error).message}`);
      }
    case 'int':
      return n;
    case 'text':
      return n;
  }
}

// ---- the two record kinds ----

/** Behaviour every row record has. */
export interface RowRecord {
  equals(other: unknown): boolean;
  toString(): string;
}

export interface RecordClass<F, R> {
  new (fields: RecordInput<F>): R;
  readonly recordName: string;
  readonly encodings: readonly FieldEncoding[];
}

/** A class of immutable records with one field per FieldEncoding. */
export function recordClass<F>(
  recordName: string,
  encodings: readonly FieldEncoding[],
): RecordClass<F, Readonly<F> & RowRecord> {
  class _Record {
    static readonly recordName = recordName;
    static readonly encodings = encodings;
    constructor(fields: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const s of encodings) {
        const v = fields[s.field];
        self[s.field] = v === undefined ? null : v instanceof Date ? new Date(v.getTime()) : v;
      }
      Object.freeze(this);
    }
    equals(other: unknown): boolean {
      if (!(other instanceof _Record)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      return encodings.every((s) => valuesEqual(a[s.field], b[s.field]));
    }
    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      return `${recordName}(${encodings.map((s) => `${s.field}: ${valueText(s, self[s.field])}`).join(', ')})`;
    }
  }
  Object.defineProperty(_Record, 'name', { value: recordName });
  return _Record as unknown as RecordClass<F, Readonly<F> & RowRecord>;
}

/** Slots of a partial row: absent (undefined) or present; a present nullable slot may hold null. */
export type Slots<F> = { [K in keyof F]?: F[K] };

export interface PartialRow {
  /** Field names of the present slots, in column order. */
  presentFields(): string[];
  equals(other: unknown): boolean;
  toString(): string;
}

export interface PartialRowClass<F, C> {
  new (slots?: Slots<F>): C;
  readonly recordName: string;
  readonly encodings: readonly FieldEncoding[];
}

export function partialRowClass<F>(
  recordName: string,
  encodings: readonly FieldEncoding[],
): PartialRowClass<F, Readonly<Slots<F>> & PartialRow> {
  class _PartialRow {
    static readonly recordName = recordName;
    static readonly encodings = encodings;
    constructor(slots: Record<string, unknown> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const s of encodings) {
        if (!Object.prototype.hasOwnProperty.call(slots, s.field)) continue;
        const v = slots[s.field];
        if (v === undefined) continue;
        self[s.field] = v instanceof Date ? new Date(v.getTime()) : v;
      }
      Object.freeze(this);
    }
    presentFields(): string[] {
      return encodings
        .filter((s) => Object.prototype.hasOwnProperty.call(this, s.field))
        .map((s) => s.field);
    }
    equals(other: unknown): boolean {
      if (!(other instanceof _PartialRow)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      return encodings.every((s) => {
        const ha = Object.prototype.hasOwnProperty.call(a, s.field);
        const hb = Object.prototype.hasOwnProperty.call(b, s.field);
        return ha === hb && (!ha || valuesEqual(a[s.field], b[s.field]));
      });
    }
    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = encodings.map((s) => {
        const text = Object.prototype.hasOwnProperty.call(self, s.field)
          ? valueText(s, self[s.field])
          : 'absent';
        return `${s.field}: ${text}`;
      });
      return `${recordName}(${parts.join(', ')})`;
    }
  }
  Object.defineProperty(_PartialRow, 'name', { value: recordName });
  return _PartialRow as unknown as PartialRowClass<F, Readonly<Slots<F>> & PartialRow>;
}
