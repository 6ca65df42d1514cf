// The month calendar's layout rules, apart from its drawing.

export interface NoteCalendarCell {
  day: number;
  /** None when the day has no data. */
  value: number | null;
  dot: boolean;
}

export const calendarHeaderGap = 4;
export const calendarRowHeight = 56;

/** Rows of the month grid: ceil((leading blanks + days) / 7). */
export function calendarRows(leadingBlanks: number, cellCount: number): number {
  return Math.ceil((leadingBlanks + cellCount) / 7);
}

/** Row height when the rows must fit the grid's height: between 36 and 56. */
export function fittedRowHeight(gridHeight: number, rows: number): number {
  if (rows <= 0) return calendarRowHeight;
  return Math.min(56, Math.max(36, gridHeight / rows));
}

/** The index into the cells shown by grid cell k, or null for a blank cell. */
export function cellIndexAt(k: number, leadingBlanks: number, cellCount: number): number | null {
  const i = k - leadingBlanks;
  return i >= 0 && i < cellCount ? i : null;
}

/** The day mark's fill: none without data; the share of maxValue (0 when maxValue ≤ 0). */
export function dayMarkFill(value: number | null, maxValue: number): number | null {
  if (value === null) return null;
  if (maxValue <= 0) return 0;
  return Math.min(1, Math.max(0, value / maxValue));
}
