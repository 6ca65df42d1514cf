// The machinery shared by the nine row records and their partial rows: field specs derived from
// the schema, value equality, text forms, and the stored encodings.

import type { ColumnDef, TableDef } from './schema';

export type FieldKind = 'int' | 'text' | 'bool' | 'date' | 'enum';

export interface EnumSpec {
  /** Name used in text forms: "LedgerReasonDb.earned". */
  readonly name: string;
  /** Members in declaration order; the stored value is the position. */
  readonly members: readonly string[];
}

export interface FieldSpec {
  readonly field: string;
  readonly column: string;
  readonly kind: FieldKind;
  readonly nullable: boolean;
  readonly enumSpec?: EnumSpec;
}

export type FieldOverride = { kind: 'bool' | 'date' } | { kind: 'enum'; spec: EnumSpec };

export function fieldSpecs(
  table: TableDef,
  overrides: Record<string, FieldOverride> = {},
): FieldSpec[] {
  return table.columns.map((c: ColumnDef) => {
    const o = overrides[c.field];
    const base = { field: c.field, column: c.name, nullable: c.nullable };
    if (!o) return { ...base, kind: c.type === 'TEXT' ? 'text' : 'int' };
    if (o.kind === 'enum') return { ...base, kind: 'enum', enumSpec: o.spec };
    return { ...base, kind: o.kind };
  });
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

export function valueText(spec: FieldSpec, v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (spec.kind === 'date' && v instanceof Date) return dateText(v);
  if (spec.kind === 'enum' && spec.enumSpec) return `${spec.enumSpec.name}.${String(v)}`;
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

export function decodeDate(seconds: number): Date {
  return new Date(seconds * 1000);
}

export function encodeBool(b: boolean): number {
  return b ? 1 : 0;
}

/** 0 is false, any other value true. */
export function decodeBool(v: number): boolean {
  return v !== 0;
}

export function encodeEnum(spec: EnumSpec, member: string): number {
  const i = spec.members.indexOf(member);
  if (i < 0) throw new TypeError(`not a ${spec.name} member: ${member}`);
  return i;
}

export function decodeEnum(spec: EnumSpec, position: number): string {
  const m = Number.isInteger(position) ? spec.members[position] : undefined;
  if (m === undefined)
    throw new RangeError(`stored ${spec.name} position out of range: ${position}`);
  return m;
}

export function encodeValue(spec: FieldSpec, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  switch (spec.kind) {
    case 'bool':
      return encodeBool(v as boolean);
    case 'date':
      return encodeDate(v as Date);
    case 'enum':
      return encodeEnum(spec.enumSpec!, v as string);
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

export function decodeValue(table: string, spec: FieldSpec, raw: unknown): unknown {
  if (raw === null || raw === undefined) {
    if (!spec.nullable) throw new RowReadError(`${table}.${spec.column} holds NULL`);
    return null;
  }
  const n = typeof raw === 'bigint' ? Number(raw) : raw;
  switch (spec.kind) {
    case 'bool':
      return decodeBool(Number(n));
    case 'date':
      return decodeDate(Number(n));
    case 'enum':
      try {
        return decodeEnum(spec.enumSpec!, Number(n));
      } catch (e) {
        throw new RowReadError(`${table}.${spec.column}: ${(e as Error).message}`);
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
  readonly specs: readonly FieldSpec[];
}

/** A class of immutable records with one field per FieldSpec. */
export function recordClass<F>(
  recordName: string,
  specs: readonly FieldSpec[],
): RecordClass<F, Readonly<F> & RowRecord> {
  class _Record {
    static readonly recordName = recordName;
    static readonly specs = specs;
    constructor(fields: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const s of specs) {
        const v = fields[s.field];
        self[s.field] = v === undefined ? null : v instanceof Date ? new Date(v.getTime()) : v;
      }
      Object.freeze(this);
    }
    equals(other: unknown): boolean {
      if (!(other instanceof _Record)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      return specs.every((s) => valuesEqual(a[s.field], b[s.field]));
    }
    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      return `${recordName}(${specs.map((s) => `${s.field}: ${valueText(s, self[s.field])}`).join(', ')})`;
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

export interface CompanionClass<F, C> {
  new (slots?: Slots<F>): C;
  readonly recordName: string;
  readonly specs: readonly FieldSpec[];
}

export function companionClass<F>(
  recordName: string,
  specs: readonly FieldSpec[],
): CompanionClass<F, Readonly<Slots<F>> & PartialRow> {
  class _Companion {
    static readonly recordName = recordName;
    static readonly specs = specs;
    constructor(slots: Record<string, unknown> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const s of specs) {
        if (!Object.prototype.hasOwnProperty.call(slots, s.field)) continue;
        const v = slots[s.field];
        if (v === undefined) continue;
        self[s.field] = v instanceof Date ? new Date(v.getTime()) : v;
      }
      Object.freeze(this);
    }
    presentFields(): string[] {
      return specs
        .filter((s) => Object.prototype.hasOwnProperty.call(this, s.field))
        .map((s) => s.field);
    }
    equals(other: unknown): boolean {
      if (!(other instanceof _Companion)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      return specs.every((s) => {
        const ha = Object.prototype.hasOwnProperty.call(a, s.field);
        const hb = Object.prototype.hasOwnProperty.call(b, s.field);
        return ha === hb && (!ha || valuesEqual(a[s.field], b[s.field]));
      });
    }
    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = specs.map((s) => {
        const text = Object.prototype.hasOwnProperty.call(self, s.field)
          ? valueText(s, self[s.field])
          : 'absent';
        return `${s.field}: ${text}`;
      });
      return `${recordName}(${parts.join(', ')})`;
    }
  }
  Object.defineProperty(_Companion, 'name', { value: recordName });
  return _Companion as unknown as CompanionClass<F, Readonly<Slots<F>> & PartialRow>;
}
