// The app theme for pages built from standard controls; the notepad pages draw their own look.
import type { CSSProperties } from 'react';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

function cssColor(c: Argb): string {
  const a = ((c >>> 24) & 0xff) / 255;
  const rgb = `${(c >> 16) & 0xff}, ${(c >> 8) & 0xff}, ${c & 0xff}`;
  return a >= 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${+a.toFixed(4)})`;
}

export interface ThemeTextStyle {
  fontSize: number;
  fontWeight: 400 | 500 | 600 | 700;
  color?: Argb;
  lineHeight?: number;
}

export interface ThemeButtonStyle {
  foreground: Argb;
  paddingHorizontal: number;
  paddingVertical: number;
  text: ThemeTextStyle;
  minWidth: number;
  minHeight: number;
}

export interface VynTheme {
  design: 'material3';
  brightness: 'light';
  fontFamily: string;
  pageBackground: Argb;
  colors: {
    primary: Argb;
    onPrimary: Argb;
    primaryContainer: Argb;
    onPrimaryContainer: Argb;
    secondary: Argb;
    onSecondary: Argb;
    error: Argb;
    onError: Argb;
    surface: Argb;
    onSurface: Argb;
    surfaceContainerHighest: Argb;
    outline: Argb;
    outlineVariant: Argb;
    background: Argb;
    onBackground: Argb;
  };
  appBar: { background: Argb; foreground: Argb; elevation: number; surfaceTint: Argb };
  iconColor: Argb;
  text: {
    displayMedium: ThemeTextStyle;
    headlineSmall: ThemeTextStyle;
    bodyMedium: ThemeTextStyle;
    bodySmall: ThemeTextStyle;
    labelLarge: ThemeTextStyle;
  };
  filledButton: ThemeButtonStyle;
  outlinedButton: ThemeButtonStyle;
  textButton: { foreground: Argb; text: ThemeTextStyle };
}

const _ink = 0xff3b2e1e;
const _buttonText: ThemeTextStyle = { fontSize: 16, fontWeight: 600 };

export function vynTheme(): VynTheme {
  return {
    design: 'material3',
    brightness: 'light',
    fontFamily: 'Pretendard',
    pageBackground: 0xfff5f4f0,
    colors: {
      primary: 0xff7a5c3a,
      onPrimary: 0xffffffff,
      primaryContainer: 0xfff1e8d8,
      onPrimaryContainer: _ink,
      secondary: 0xff786345,
      onSecondary: 0xffffffff,
      error: 0xff7a5c3a,
      onError: 0xffffffff,
      surface: 0xfff5f4f0,
      onSurface: _ink,
      surfaceContainerHighest: 0xfff1e8d8,
      outline: 0xff9c6b33,
      outlineVariant: 0xffdccdb4,
      background: 0xffffffff,
      onBackground: 0xff000000,
    },
    appBar: { background: 0xfff5f4f0, foreground: _ink, elevation: 0, surfaceTint: 0xfff5f4f0 },
    iconColor: _ink,
    text: {
      displayMedium: { fontSize: 36, fontWeight: 700, color: _ink },
      headlineSmall: { fontSize: 20, fontWeight: 600, color: _ink, lineHeight: 1.45 },
      bodyMedium: { fontSize: 16, fontWeight: 400, color: _ink },
      bodySmall: { fontSize: 12, fontWeight: 400, color: 0xff786345 },
      labelLarge: { fontSize: 16, fontWeight: 600 },
    },
    filledButton: {
      foreground: 0xffffffff,
      paddingHorizontal: 32,
      paddingVertical: 16,
      text: _buttonText,
      minWidth: 64,
      minHeight: 56,
    },
    outlinedButton: {
      foreground: _ink,
      paddingHorizontal: 32,
      paddingVertical: 16,
      text: _buttonText,
      minWidth: 64,
      minHeight: 56,
    },
    textButton: { foreground: 0xff786345, text: { fontSize: 16, fontWeight: 500 } },
  };
}

export function textStyleCss(t: ThemeTextStyle, family?: string): CSSProperties {
  const css: CSSProperties = { fontSize: t.fontSize, fontWeight: t.fontWeight };
  if (t.color !== undefined) css.color = cssColor(t.color);
  if (t.lineHeight !== undefined) css.lineHeight = t.lineHeight;
  if (family !== undefined) css.fontFamily = family;
  return css;
}

/**
 * The CSS font stack of the theme: Hangul comes from Pretendard's subsets (every syllable), a sign
 * they lack from the marks face (cut from the full Pretendard), the emoji from the colour-emoji
 * face; never from whatever the device has (a device without Hangul fonts would show empty boxes).
 */
export function themeFontStack(theme: VynTheme): string {
  return `${theme.fontFamily}, 'Vyn Marks', 'Noto Color Emoji'`;
}

export type ButtonKind = 'filled' | 'outlined' | 'text';

/** Inline style of a themed button of each kind. */
export function buttonCss(theme: VynTheme, kind: ButtonKind): CSSProperties {
  const base: CSSProperties = {
    fontFamily: themeFontStack(theme),
    borderRadius: 20,
    cursor: 'pointer',
    boxSizing: 'border-box',
  };
  switch (kind) {
    case 'filled': {
      const b = theme.filledButton;
      return {
        ...base,
        ...textStyleCss(b.text),
        color: cssColor(b.foreground),
        background: cssColor(theme.colors.primary),
        border: 'none',
        padding: `${b.paddingVertical}px ${b.paddingHorizontal}px`,
        minWidth: b.minWidth,
        minHeight: b.minHeight,
      };
    }
    case 'outlined': {
      const b = theme.outlinedButton;
      return {
        ...base,
        ...textStyleCss(b.text),
        color: cssColor(b.foreground),
        background: 'transparent',
        border: `1px solid ${cssColor(theme.colors.outline)}`,
        padding: `${b.paddingVertical}px ${b.paddingHorizontal}px`,
        minWidth: b.minWidth,
        minHeight: b.minHeight,
      };
    }
    case 'text':
      return {
        ...base,
        ...textStyleCss(theme.textButton.text),
        color: cssColor(theme.textButton.foreground),
        background: 'transparent',
        border: 'none',
        padding: '8px 12px',
      };
  }
}
