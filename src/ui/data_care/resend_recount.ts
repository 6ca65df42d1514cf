// After a wipe or a restore has committed: every value the host keeps a copy of is sent again,
// and the record is counted anew. Neither failure undoes what is already done, so both are only
// logged; a failed count gives null, and the sheet says what it can without the figures.
import type { Repo } from '../../data/repo/index';
import type { WipePreview } from '../../data/repo/wipe';
import { nowOf, type ClockAndLog } from '../shell/app_services';

export async function resendAndRecount(
  repo: Repo,
  bridge: { pushAfterWipe(): Promise<void> },
  what: 'wipe' | 'backup restore',
  services: ClockAndLog,
): Promise<WipePreview | null> {
  const { log } = services;
  try {
    await bridge.pushAfterWipe();
  } catch (e) {
    log.failure(what, e);
  }
  try {
    return await repo.wipePreview(nowOf(services));
  } catch (e) {
    log.failure(what === 'wipe' ? 'wipe recount' : 'backup recount', e);
    return null;
  }
}
