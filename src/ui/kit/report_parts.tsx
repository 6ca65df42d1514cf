// The plain paper look shared by the two reports and the records page of the "/records" route:
// a label and a bold value on one row, titles, notes and the page around them.
import type { CSSProperties, ReactNode } from 'react';
import { themeFontStack, vynTheme } from '../../theme/vyn_theme';
import { cssColor } from './svg/draw_ops';
import { CapySize } from './capy_art';
import { Capybara } from './capybara';
import { useScreenMetrics } from './screen_metrics';
import { reportBackAction, ZonedScreen, type BackNavigator } from './zoned_screen';
import type { CapyRole } from './capy_art';

export const ReportInk = {
  paper: 0xfff5f4f0,
  main: 0xff3b2e1e,
  secondary: 0xff786345,
  accent: 0xff7a5c3a,
  track: 0xffdcccb4,
  tint: 0xfff1e8d8,
} as const;

export const reportText: CSSProperties = { fontFamily: themeFontStack(vynTheme()), margin: 0 };

/** A label on the left and its value in bold on the right. */
export function ReportRow({
  label,
  value,
  large = false,
}: {
  label: string;
  value: string;
  large?: boolean;
}) {
  return (
    <div
      data-row={label}
      style={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        gap: 12,
        padding: '8px 0',
        minHeight: 24,
      }}
    >
      <span style={{ ...reportText, fontSize: 16, color: cssColor(ReportInk.secondary) }}>
        {label}
      </span>
      <span
        style={{
          ...reportText,
          fontSize: large ? 22 : 16,
          fontWeight: 700,
          color: cssColor(ReportInk.main),
          textAlign: 'right',
        }}
      >
        {value}
      </span>
    </div>
  );
}

export function ReportTitle({ text }: { text: string }) {
  return (
    <h1
      style={{
        ...reportText,
        fontSize: 20,
        fontWeight: 700,
        color: cssColor(ReportInk.main),
        padding: '12px 0 4px',
      }}
    >
      {text}
    </h1>
  );
}

export function ReportNote({ text, center = false }: { text: string; center?: boolean }) {
  return (
    <p
      style={{
        ...reportText,
        fontSize: 16,
        color: cssColor(ReportInk.secondary),
        padding: '8px 0',
        textAlign: center ? 'center' : undefined,
      }}
    >
      {text}
    </p>
  );
}

export function ReportCapybara({ role }: { role: CapyRole }) {
  const screen = useScreenMetrics();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 16 }}>
      <Capybara size={CapySize.of(screen, role)} mood="justLooking" />
    </div>
  );
}

/** The paper page of a report: the body (scrolling or centred) and "돌아가기" under it. */
export function ReportPage({
  pageKey,
  body,
  scroll,
  back,
  header = null,
}: {
  pageKey: string;
  body: ReactNode;
  scroll: boolean;
  back: BackNavigator | null;
  header?: ReactNode;
}) {
  return (
    <div
      data-page={pageKey}
      style={{ position: 'absolute', inset: 0, background: cssColor(ReportInk.paper) }}
    >
      <ZonedScreen
        header={header}
        body={body}
        scrollBody={scroll}
        action={<div style={{ paddingTop: 8 }}>{reportBackAction(back)}</div>}
      />
    </div>
  );
}
