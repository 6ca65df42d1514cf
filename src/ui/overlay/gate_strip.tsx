// The small gate: a 64-pixel band at the top of the screen with the balance and one or two
// buttons; the rest of the window stays see-through.
import { useRef, type CSSProperties } from 'react';
import { shownGraceLabel } from '../kit/shown_numbers';
import {
  stripBalanceLineFor,
  stripButtonLayout,
  stripButtonWidth,
  stripLabels,
  stripPictureWidth,
} from './gate_lines';
import { NotePaperSurface } from '../kit/note_paper_surface';
import { Picture } from '../kit/picture';
import { useSystemInsets } from '../kit/frame_insets';
import { useBoxSize } from './gate_screen';
import { ScaleDown } from '../kit/note_overlay_page';
import { cssColor } from '../kit/svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';

const _ink = cssColor(NotePalette.ink);
const _secondary = cssColor(NotePalette.secondary);

export interface NotepadGateStripProps {
  balanceSeconds: number | null;
  graceSeconds: number;
  onPass: () => void;
  onSnooze: () => void;
  onEarn: () => void;
}

const _size = NoteTextSize.s18;
let _canvas: CanvasRenderingContext2D | null | undefined;

/** Width of a label on one line; a rough em count where the page cannot measure text. */
export function measureLabel(text: string, bold: boolean): number {
  if (_canvas === undefined) {
    try {
      _canvas =
        typeof document !== 'undefined' && !/jsdom/i.test(navigator.userAgent)
          ? document.createElement('canvas').getContext('2d')
          : null;
    } catch {
      _canvas = null;
    }
  }
  if (_canvas) {
    _canvas.font = `${bold ? 700 : 400} ${_size}px ${noteFontFamily}`;
    return _canvas.measureText(text).width;
  }
  let em = 0;
  for (const ch of text) em += /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3…]/.test(ch) ? 1 : 0.5;
  return em * _size;
}

const _bandStyle: CSSProperties = {
  height: 64,
  boxSizing: 'border-box',
  padding: '0 4px 0 12px',
  borderBottom: `2px solid ${_ink}`,
  display: 'flex',
  alignItems: 'center',
  fontFamily: noteFontFamily,
};

/** A strip button's look: the first one, the way on, in bold ink. */
function stripButtonStyle(width: number | undefined, first: boolean): CSSProperties {
  return {
    width,
    minWidth: 48,
    minHeight: 48,
    flex: 'none',
    boxSizing: 'border-box',
    padding: '0 6px',
    background: 'transparent',
    border: 'none',
    fontFamily: noteFontFamily,
    fontSize: _size,
    fontWeight: first ? 700 : 400,
    color: first ? _ink : _secondary,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    cursor: 'pointer',
  };
}

export function NotepadGateStrip({
  balanceSeconds,
  graceSeconds,
  onPass,
  onSnooze,
  onEarn,
}: NotepadGateStripProps) {
  const band = useRef<HTMLDivElement>(null);
  const insets = useSystemInsets();
  const { width } = useBoxSize(band);
  const labels = stripLabels(
    balanceSeconds,
    graceSeconds >= 1 ? shownGraceLabel(graceSeconds) : null,
  );
  const primaryWidth = stripButtonWidth(measureLabel(labels.primary.label, true));
  const secondaryWidth = stripButtonWidth(measureLabel(labels.secondary.label, false));
  const open = balanceSeconds === null || balanceSeconds > 0;
  const layout = stripButtonLayout(width - 16, primaryWidth, secondaryWidth, open);
  const actionOf = { pass: onPass, snooze: onSnooze, earn: onEarn } as const;
  const line = stripBalanceLineFor(balanceSeconds);
  const buttons = [labels.primary, ...(layout.showSecondary ? [labels.secondary] : [])];

  return (
    <div data-page="gate-strip" style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}>
      <div style={{ paddingTop: insets.top, pointerEvents: 'auto' }}>
        <NotePaperSurface>
          <div ref={band} style={_bandStyle}>
            <div style={{ width: stripPictureWidth, height: '100%', flex: 'none' }}>
              <Picture
                asset="assets/capy/strip.png"
                kind="capybara"
                fit="contain"
                style={{ width: '100%', height: '100%' }}
              />
            </div>
            <div style={{ width: 10, flex: 'none' }} />
            <div data-part="balance-line" style={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
              {line !== null && (
                <ScaleDown align="left">
                  <span
                    style={{ fontWeight: 700, fontSize: _size, color: _ink, whiteSpace: 'nowrap' }}
                  >
                    {line}
                  </span>
                </ScaleDown>
              )}
            </div>
            {buttons.map((b, i) => (
              <button
                key={b.label + i}
                type="button"
                onClick={actionOf[b.action]}
                style={stripButtonStyle(layout.widths[i], i === 0)}
              >
                {b.label}
              </button>
            ))}
          </div>
        </NotePaperSurface>
      </div>
    </div>
  );
}
