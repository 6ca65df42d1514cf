// After a wipe or a restore has committed: every value the host keeps a copy of is sent again,
// and the record is counted anew. Neither failure undoes what is already done, so both are only
// logged; a failed count gives null, and the sheet says what it can without the figures.
import { logFailure } from '../../platform/log';
import type { Repo } from '../../data/repo/index';
import type { WipePreview } from '../../data/repo/wipe';

export async function resendAndRecount(
  repo: Repo,
  bridge: { pushAfterWipe(): Promise<void> },
  what: 'wipe' | 'backup restore',
): Promise<WipePreview | null> {
  try {
    await bridge.pushAfterWipe();
  } catch (e) {
    logFailure(what, e);
  }
  try {
    return await repo.wipePreview(repo.now());
  } catch (e) {
    logFailure(what === 'wipe' ? 'wipe recount' : 'backup recount', e);
    return null;
  }
}
