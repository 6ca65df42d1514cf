import { describe, expect, it } from 'vitest';
import { windowNotice } from './window_notice';

describe('why the over-app window does not come up', () => {
  it.each([
    [
      false,
      false,
      ['권한이 꺼져 있어', '"start"를 보내지 않았어', '"다른 앱 위에 표시"를 켜 줘', '"앱 실행"'],
    ],
    [false, true, ['권한이 꺼져 있어', '"다른 앱 위에 표시"를 켜 줘']],
    [true, false, ['"start"를 보내지 않았어', '"앱 실행"']],
  ])(
    'permission %s, watching %s: says what is missing and how to turn it on',
    (overlay, watching, parts) => {
      const line = windowNotice({ permissions: { usage: false, overlay }, watching })!;
      for (const p of parts) expect(line).toContain(p);
      if (overlay) expect(line).not.toContain('권한');
      if (watching) expect(line).not.toContain('start');
    },
  );

  it('says nothing once the window can come up', () => {
    expect(
      windowNotice({ permissions: { usage: false, overlay: true }, watching: true }),
    ).toBeNull();
  });
});
