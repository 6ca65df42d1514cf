// What every settings sheet shares: its three text pieces, the check that it is still shown
// after a wait, and how a choice is stored and passed on.
import { useEffect, useRef, type CSSProperties } from 'react';
import { cssColor } from '../kit/svg/draw_ops';
import { showNoteToast } from '../kit/note_toast';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';
import type { AppLog } from '../shell/app_services';

const _secondary: CSSProperties = {
  fontFamily: noteFontFamily,
  color: cssColor(NotePalette.secondary),
  whiteSpace: 'pre-line',
  margin: 0,
};

/** A paragraph under the choices. */
export function SheetNote({ text }: { text: string }) {
  return (
    <p
      data-sheet-note=""
      style={{ ..._secondary, fontSize: NoteTextSize.s16, lineHeight: 1.45, marginTop: 12 }}
    >
      {text}
    </p>
  );
}

/** A small group heading between the choices. */
export function SheetHeading({ text }: { text: string }) {
  return (
    <h3
      style={{
        ..._secondary,
        fontWeight: 400,
        fontSize: NoteTextSize.s14,
        lineHeight: 1.3,
        marginTop: 10,
        marginBottom: 2,
      }}
    >
      {text}
    </h3>
  );
}

/** An underlined line tapped as a whole. */
export function SheetLink({
  text,
  onTap,
  testKey,
}: {
  text: string;
  onTap: () => void;
  testKey?: string;
}) {
  return (
    <button
      type="button"
      data-key={testKey}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        background: 'none',
        border: 'none',
        padding: 0,
        marginTop: 12,
        marginBottom: 2,
        cursor: 'pointer',
        fontFamily: noteFontFamily,
        fontSize: NoteTextSize.s18,
        color: cssColor(NotePalette.ink),
        textDecoration: 'underline',
      }}
    >
      {text}
    </button>
  );
}

/** Whether the component is still on screen: asked after every wait before touching its state. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/** The note after a choice that could not be stored. */
export const notSavedLine = '저장이 안 돼서 그대로 뒀어';

/**
 * Stores a choice already drawn on screen. When the store fails the failure is logged, the
 * previous choice is drawn back (while the sheet is shown) and a short note says it was not
 * saved; the caller then neither pushes nor reloads.
 */
export async function storeChoice(
  log: AppLog,
  what: string,
  store: () => Promise<unknown>,
  drawBack: () => void,
  shown: () => boolean,
): Promise<boolean> {
  try {
    await store();
    return true;
  } catch (e) {
    log.failure(what + ' save', e);
    if (shown()) drawBack();
    void showNoteToast(notSavedLine);
    return false;
  }
}

/** Sends a stored value to the host; a failure is only logged ("vyn: <what> push failed: ..."). */
export async function pushLogged(
  log: AppLog,
  what: string,
  push: () => Promise<unknown>,
): Promise<void> {
  try {
    await push();
  } catch (e) {
    log.failure(what + ' push', e);
  }
}

/** The reload callback every sheet is given: started, never waited for. */
export type SettingsReload = () => void;
