import type { SqlValue } from './connection';

// Booleans and dates are converted by the record's codec, never by a driver: reaching one here
// is a bug that would otherwise be stored differently by each runtime.
export function checkParams(params: readonly unknown[]): asserts params is readonly SqlValue[] {
  for (const p of params) {
    if (p === null || typeof p === 'string' || typeof p === 'bigint' || p instanceof Uint8Array)
      continue;
    if (typeof p === 'number') {
      if (!Number.isFinite(p)) throw new TypeError('SQL parameter is not a finite number: ' + p);
      continue;
    }
    throw new TypeError(
      'SQL parameter of unsupported type: ' + (p === undefined ? 'undefined' : typeof p),
    );
  }
}
