// The check every daily report passes before it leaves the phone: numbers, booleans and nulls
// only, plus three texts of a fixed shape. Anything else means a field crept in that could carry
// something the user did not agree to send.

/** The only shapes a text may have in a report, by key. */
export const kStringShapes: Readonly<Record<string, RegExp>> = {
  id: /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  day: /^\d{4}-\d{2}-\d{2}$/,
  appVersion: /^\d+\.\d+\.\d+$/,
};

/** Null when the map may be sent, else the reason (the first problem in the map's order). */
export function validateReport(report: object): string | null {
  for (const [key, value] of Object.entries(report)) {
    if (value === null || typeof value === 'boolean' || Number.isInteger(value)) continue;
    if (typeof value !== 'string') return '숫자도 참/거짓도 아닌 것이 들었다: ' + key;
    const shape = Object.hasOwn(kStringShapes, key) ? kStringShapes[key] : undefined;
    if (!shape) return '글자가 든 칸이 늘었다: ' + key;
    if (!shape.test(value)) return key + ' 의 모양이 정해진 것과 다르다';
  }
  return null;
}

/** The Android API level named in the platform's version text ("... API 34 ..."), or 0. */
export function androidSdkFromOsVersion(text: string): number {
  const m = /API(?:\s+level)?\s*(\d{1,3})/.exec(text);
  return m ? Number(m[1]) : 0;
}
