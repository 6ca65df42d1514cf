// After a wipe or a restore has committed: every value the host keeps a copy of is sent again,
// and the record is counted anew. Neither failure undoes what is already done, so both are only
// logged; a failed count gives null, and the sheet says what it can without the figures.
import type { Repo } from '../../data/repo/index';
import type { WipePreview } from '../../data/repo/wipe';
import type { AppLog } from '../shell/app_services';

export async function resendAndRecount(
  repo: Repo,
  bridge: { pushAfterWipe(): Promise<void> },
  what: 'wipe' | 'backup restore',
  log: AppLog,
): Promise<WipePreview | null> {
  try {
    await bridge.pushAfterWipe();
  } catch (e) {
    log.failure(what, e);
  }
  try {
    return await repo.wipePreview(repo.now());
  } catch (e) {
    log.failure(what === 'wipe' ? 'wipe recount' : 'backup recount', e);
    return null;
  }
}
