import { describe, expect, it } from 'vitest';
import { buttonCss, themeFontStack, vynTheme } from './vyn_theme';

describe('vynTheme', () => {
  it('is the light brown theme on Pretendard', () => {
    const t = vynTheme();
    expect(t.fontFamily).toBe('Pretendard');
    expect(t.pageBackground).toBe(0xfff5f4f0);
    expect(t.colors).toMatchObject({
      primary: 0xff7a5c3a,
      error: 0xff7a5c3a,
      outline: 0xff9c6b33,
      onSurface: 0xff3b2e1e,
    });
    expect(t.text.headlineSmall).toEqual({
      fontSize: 20,
      fontWeight: 600,
      color: 0xff3b2e1e,
      lineHeight: 1.45,
    });
    expect(t.appBar.elevation).toBe(0);
  });

  it.each([
    ['filled', 'rgb(255, 255, 255)', '16px 32px'],
    ['outlined', 'rgb(59, 46, 30)', '16px 32px'],
  ] as const)('%s buttons: text %s, padding %s, at least 64 × 56', (kind, color, padding) => {
    const css = buttonCss(vynTheme(), kind);
    expect(css.color).toBe(color);
    expect(css.padding).toBe(padding);
    expect([css.minWidth, css.minHeight]).toEqual([64, 56]);
    expect(css.fontWeight).toBe(600);
    expect(css.fontFamily).toBe("Pretendard, 'Vyn Marks', 'Noto Color Emoji'");
  });

  it('falls back to the packaged marks and emoji, never to device fonts', () => {
    expect(themeFontStack(vynTheme())).toBe("Pretendard, 'Vyn Marks', 'Noto Color Emoji'");
    expect(buttonCss(vynTheme(), 'text')).toMatchObject({
      color: 'rgb(120, 99, 69)',
      fontWeight: 500,
    });
  });
});
