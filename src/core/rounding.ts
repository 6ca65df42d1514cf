// Rounding of whole-second amounts. Math.round sends -1.5 to -1; amounts round halves away from
// zero instead, so a sign change never shifts a figure.

export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.floor(-x + 0.5) : Math.floor(x + 0.5);
}

/** n modulo m, always in 0..m-1 (JavaScript's % keeps the sign of n). */
export function modulo(n: number, m: number): number {
  return ((n % m) + m) % m;
}
