// The two-button question in the notepad look: a taped slip of paper over a dimmed page.
import { useId, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { cssColor, type DrawOp } from './svg/draw_ops';
import { SvgOps } from './svg/svg_render';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';
import { CutPaperButton } from './cut_paper_button';
import { useSystemInsets } from './frame_insets';
import {
  NoteModalBarrier,
  noteOverlayExitMs,
  openNoteOverlay,
  type NoteOverlayControls,
} from './note_overlay_root';
import { useRestoredFocus } from './note_sheet';

export interface NoteDialogOptions {
  title: string;
  message?: string | null;
  /** The button that answers yes (filled paper). */
  confirmLabel: string;
  /** The button that answers no. */
  cancelLabel: string;
  /** Which button is drawn filled and bold: the yes-button unless the safe answer is to stand out. */
  emphasis?: 'confirm' | 'cancel';
}

const _tapeWidth = 64;
const _tapeOps: DrawOp[] = [
  {
    kind: 'group',
    rotate: { angle: 0.05, cx: _tapeWidth / 2, cy: 10 },
    ops: [
      {
        kind: 'path',
        d: [['M', 0, 0], ['L', _tapeWidth, 0], ['L', _tapeWidth, 20], ['L', 0, 20], ['Z']],
        fill: { color: NotePalette.filledFace, alpha: 0.75 },
      },
    ],
  },
];

/** The dialog fades and grows in, and out again on closing, giving the focus back. */
function useDialogFade(box: RefObject<HTMLDivElement | null>, closing: boolean): void {
  const giveBackFocus = useRestoredFocus(box);
  useLayoutEffect(() => {
    box.current?.animate?.(
      [
        { opacity: 0, transform: 'scale(0.96)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 160, easing: 'ease-out' },
    );
  }, []);
  useLayoutEffect(() => {
    if (!closing) return;
    giveBackFocus();
    const out = { duration: noteOverlayExitMs, easing: 'ease-in', fill: 'forwards' } as const;
    box.current?.animate?.(
      [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: 'scale(0.96)' },
      ],
      out,
    );
  }, [closing, giveBackFocus]);
}

const _slipStyle: CSSProperties = {
  position: 'relative',
  pointerEvents: 'auto',
  width: '100%',
  maxWidth: 420,
  maxHeight: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  boxSizing: 'border-box',
  padding: '30px 22px 20px',
  background: cssColor(NotePalette.pagePaper),
  border: `2.2px solid ${cssColor(NotePalette.pencil)}`,
  borderRadius: 6,
  boxShadow: `-3px 4px 0 ${cssColor(NotePalette.pencil, 0.22)}`,
  outline: 'none',
};

const _titleStyle: CSSProperties = {
  margin: 0,
  fontFamily: noteFontFamily,
  fontSize: NoteTextSize.s24,
  fontWeight: 700,
  lineHeight: 1.25,
  letterSpacing: 1,
  color: cssColor(NotePalette.ink),
  textAlign: 'center',
};

const _messageStyle: CSSProperties = {
  margin: '10px 0 0',
  fontFamily: noteFontFamily,
  fontSize: NoteTextSize.s18,
  lineHeight: 1.4,
  color: cssColor(NotePalette.secondary),
  textAlign: 'center',
  whiteSpace: 'pre-line',
};

/** Side by side when there is room; on a narrow screen the yes-button goes on top. */
function DialogButtons({
  options,
  close,
}: {
  options: NoteDialogOptions;
  close: (yes: boolean) => void;
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap-reverse', gap: 10, marginTop: 22 }}>
      <div style={{ flex: '1 1 150px', minWidth: 0 }}>
        <CutPaperButton
          label={options.cancelLabel}
          onTap={() => close(false)}
          primary={options.emphasis === 'cancel'}
          height={62}
        />
      </div>
      <div style={{ flex: '1 1 150px', minWidth: 0 }}>
        <CutPaperButton
          label={options.confirmLabel}
          onTap={() => close(true)}
          primary={options.emphasis !== 'cancel'}
          height={62}
        />
      </div>
    </div>
  );
}

function NoteDialogSlip({
  options,
  controls,
  closing,
}: {
  options: NoteDialogOptions;
  controls: NoteOverlayControls;
  closing: boolean;
}) {
  const insets = useSystemInsets();
  const titleId = useId();
  const messageId = useId();
  const box = useRef<HTMLDivElement>(null);
  useDialogFade(box, closing);
  const hasMessage = options.message != null && options.message !== '';
  return (
    <>
      <NoteModalBarrier controls={controls} closing={closing} />
      <div
        style={{
          position: 'fixed',
          inset: 0,
          padding: `${insets.top + 24}px ${insets.right + 24}px ${insets.bottom + 24}px ${insets.left + 24}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          ref={box}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          aria-describedby={hasMessage ? messageId : undefined}
          tabIndex={-1}
          data-note-dialog=""
          style={_slipStyle}
        >
          <SvgOps
            ops={_tapeOps}
            width={_tapeWidth}
            height={20}
            style={{ position: 'absolute', top: -10, left: `calc(50% - ${_tapeWidth / 2}px)` }}
          />
          <h2 id={titleId} style={_titleStyle}>
            {options.title}
          </h2>
          {hasMessage && (
            <p id={messageId} style={_messageStyle}>
              {options.message}
            </p>
          )}
          <DialogButtons options={options} close={controls.close} />
        </div>
      </div>
    </>
  );
}

/**
 * Asks a yes-or-no question. Resolves true only for the confirm button; the other button, a tap
 * beside the slip, Escape and back all answer false, so nothing is done on a stray tap.
 */
export async function showNoteDialog(options: NoteDialogOptions): Promise<boolean> {
  const answer = await openNoteOverlay<boolean>('modal', (controls, closing) => (
    <NoteDialogSlip options={options} controls={controls} closing={closing} />
  )).result;
  return answer === true;
}
