// One value set against a reference, as both reports word it.
import { formatHoursMinutes, rendersAsZeroMinutes } from '../../core/time_format';

/** "1시간 적어", "1시간 많아", or "0분 그대로야" when the two are under 30 s apart. */
export function comparisonLine(value: number, reference: number): string {
  const d = reference - value;
  const t = formatHoursMinutes(Math.abs(d));
  if (rendersAsZeroMinutes(Math.abs(d))) return t + ' 그대로야';
  return d <= 0 ? t + ' 많아' : t + ' 적어';
}
