// Ends an exhaustive switch: adding a member to a closed set breaks the build where it is handled.

export function assertNever(x: never, what = 'value'): never {
  throw new Error(`unexpected ${what}: ${String(x)}`);
}
