// The values a channel carries: the standard codec's set and nothing else. Senders check every
// value before it leaves, so a bad value fails where it was made, not on the other side.
//
// Numbers are integers or doubles, as the standard codec carries them; what a number may be is
// the reader's to decide (a parser truncates, refuses or ignores it). The app's own calls carry
// only whole numbers (amounts are whole seconds, times epoch milliseconds) and check that with
// integersOnly, so a fraction made by a bug fails where it was made.

export type CodecValue =
  null | boolean | number | string | CodecValue[] | { [k: string]: CodecValue };

export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

export interface CodecCheck {
  /** Refuse every number that is not a safe integer. */
  integersOnly?: boolean;
}

/** Throws CodecError naming the path of the first value the codec cannot carry. */
export function checkCodecValue(
  value: unknown,
  what = 'value',
  check: CodecCheck = {},
): asserts value is CodecValue {
  _check(value, what, new Set(), check.integersOnly === true);
}

function _check(v: unknown, path: string, seen: Set<object>, integersOnly: boolean): void {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') {
    if (!integersOnly) return;
    if (!Number.isInteger(v)) {
      throw new CodecError(`${path} is ${String(v)}: only integers can be sent`);
    }
    if (!Number.isSafeInteger(v)) throw new CodecError(`${path} is ${v}: not a safe integer`);
    return;
  }
  if (v === undefined) throw new CodecError(`${path} is undefined: use null`);
  if (typeof v === 'bigint') throw new CodecError(`${path} is a bigint: use a safe integer`);
  if (typeof v === 'function') throw new CodecError(`${path} is a function`);
  if (typeof v === 'symbol') throw new CodecError(`${path} is a symbol`);
  const o = v as object;
  if (seen.has(o)) throw new CodecError(`${path} refers back to itself`);
  seen.add(o);
  try {
    if (Array.isArray(o)) {
      for (let i = 0; i < o.length; i++) {
        if (!(i in o)) throw new CodecError(`${path}[${i}] is a hole in the list`);
        _check(o[i], `${path}[${i}]`, seen, integersOnly);
      }
      return;
    }
    const proto = Object.getPrototypeOf(o);
    if (proto !== Object.prototype && proto !== null) {
      const kind = (o as { constructor?: { name?: string } }).constructor?.name ?? 'object';
      throw new CodecError(`${path} is a ${kind}: only plain maps and lists can be sent`);
    }
    if (Object.getOwnPropertySymbols(o).length > 0) throw new CodecError(`${path} has symbol keys`);
    for (const [k, item] of Object.entries(o)) _check(item, `${path}.${k}`, seen, integersOnly);
  } finally {
    seen.delete(o);
  }
}
