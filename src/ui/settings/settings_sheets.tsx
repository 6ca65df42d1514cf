// What every settings sheet shares: how a choice is stored and passed on (its text pieces and
// the check that it is still shown are the kit's, in kit/sheet_notes).
import { showNoteToast } from '../kit/note_toast';
import type { AppLog } from '../shell/app_services';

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
