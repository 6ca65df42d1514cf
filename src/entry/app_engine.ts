// The main engine's start once the host has handed over its ports: the platform's stand-ins,
// then the start order, which shows the pages when their chunk is in.
import { appLifecycle } from '../platform/lifecycle';
import { onSystemBack } from '../platform/system_navigation';
import { afterFirstFrame } from '../ui/shell/first_frame';
import { registerLicence } from '../platform/licences';
import { gaeguLicenceText } from '../theme/gaegu_licence';
import { Yard } from '../ui/kit/yard';
import { startMark } from '../platform/start_marks';
import { logFailure, vynLog } from '../platform/log';
import type { EngineStart } from './engine_boot';
import type { AppDirs } from '../platform/dirs/app_dirs';
import { main, defaultMainHooks } from './main_engine';
import { bootRecordEngine } from './record_boot';
import { browserNotifications } from '../platform/notifications/browser';
import {
  notificationsPlugin,
  setNotificationsRuntime,
} from '../platform/notifications/local_notifications';
import {
  armMorningReport,
  resolveColdStartNotificationLaunch,
} from '../ui/reports/notification_prefs';
import { channelShareSheet } from '../platform/share/channel';
import { setShareSheet } from '../platform/share/share_sheet';
import { channelFilePicker } from '../platform/picker/channel';
import { setFilePicker } from '../platform/picker/file_picker';
import { loadHomeValues } from '../ui/home/home_load';
import { HomeHeadStart } from '../ui/home/home_head_start';

type Pages = typeof import('./app_pages');

// How long the first frame waits for the home tab's figures at most.
const _homeHeadStartWaitMs = 250;

export async function runMainEngine(
  start: EngineStart,
  loading: Promise<Pages>,
  dirs: AppDirs,
): Promise<void> {
  startMark('linked');
  // The fonts' stylesheets take the page's thread a while to take in (hundreds of faces): asked for
  // only now, that work falls in the start order's waits for the record instead of before "ready".
  // Only Gaegu's common faces come before the first frame; the rest (a rare syllable) right after it.
  // The theme's type waits for the first frame unless the first page (the first run) is set in it.
  const notepadFonts = import('../theme/fonts_notepad_first');
  const allNotepadFonts = () => import('../theme/fonts_notepad');
  const themeFonts = () => import('../theme/fonts_theme');
  bootRecordEngine(start, dirs);
  setNotificationsRuntime(() => browserNotifications());
  setShareSheet(channelShareSheet());
  setFilePicker(channelFilePicker());
  appLifecycle().follow();
  appLifecycle().set('resumed');
  // Until the pages are shown there is no page to close and no navigator to take a route.
  let pages: Pages | null = null;
  onSystemBack(() => pages?.systemBack() ?? false);
  const go = (route: string) => pages?.go(route);
  await main({
    ...defaultMainHooks({
      showApp: async (s) => {
        // The shell's first frame draws the home tab's figures: their reads go to the storage
        // worker together while the pages' chunk and the fonts come in, and the shell is built
        // (hidden) while they are out, so that only the figures are left to draw when they come.
        // A read held up (the other engine's commit) does not hold up the frame for long: the
        // tab then draws them when they come.
        const homeHeadStart = s.needsOnboarding
          ? undefined
          : new HomeHeadStart(
              loadHomeValues(s.repo.readingWith(s.settingsRead), s.bridge, s.repo.now(), vynLog),
            );
        pages = await loading;
        await notepadFonts;
        if (s.needsOnboarding) await themeFonts();
        pages.showApp(s, homeHeadStart, homeHeadStart !== undefined);
        if (homeHeadStart) {
          await homeHeadStart.drawn(_homeHeadStartWaitMs);
          pages.reveal();
          afterFirstFrame(() => void themeFonts().catch((e) => logFailure('theme fonts', e)));
        }
        afterFirstFrame(() => void allNotepadFonts().catch((e) => logFailure('notepad fonts', e)));
      },
      go,
      afterFirstFrame: (cb) => void afterFirstFrame(cb),
    }),
    registerGaeguLicense: () => registerLicence('Gaegu', gaeguLicenceText),
    armMorningReport: (repo) => armMorningReport(repo, go, repo.now()),
    resolveColdStartNotificationLaunch: () =>
      resolveColdStartNotificationLaunch(() => notificationsPlugin().launchDetails(), go, vynLog),
    warmYard: (now) => Yard.warm(now),
  });
}
