// app.html: the main engine's page inside the phone.
import { createRoot, type Root } from 'react-dom/client';
import { appLifecycle } from '../platform/lifecycle';
import { logFailure } from '../platform/log';
import { waitForStart } from './engine_boot';
import { main, standInMainHooks } from './main_engine';
import { registerLicence } from '../platform/licences';
import { gaeguLicenceText } from '../theme/fonts';
import { Yard } from '../ui/widgets/yard';
import { PlaceholderApp, RouteLog } from './placeholder_app';
import { bootRecordEngine } from './record_boot';
import { browserNotifications } from '../platform/notifications/browser';
import { notificationsPlugin, setNotificationsRuntime } from '../platform/notifications/local_notifications';
import { armMorningReport, resolveColdStartNotificationLaunch } from '../ui/notification_prefs';
import { channelShareSheet } from '../platform/share/channel';
import { setShareSheet } from '../platform/share/share_sheet';
import { channelFilePicker } from '../platform/picker/channel';
import { setFilePicker } from '../platform/picker/file_picker';

async function _start(): Promise<void> {
  const start = await waitForStart('main', window, (m) =>
    window.parent.postMessage(m, location.origin),
  );
  bootRecordEngine(start);
  setNotificationsRuntime(() => browserNotifications());
  setShareSheet(channelShareSheet());
  setFilePicker(channelFilePicker());
  appLifecycle().follow();
  appLifecycle().set('resumed');
  const routes = new RouteLog();
  let root: Root | null = null;
  await main({
    ...standInMainHooks({
      prepareBinding: () => {
        root = createRoot(document.getElementById('root')!);
      },
      showApp: (s) =>
        root!.render(<PlaceholderApp routes={routes} needsOnboarding={s.needsOnboarding} />),
      go: (route) => routes.push(route),
      afterFirstFrame: (cb) => _afterFirstFrame(cb),
    }),
    registerGaeguLicense: () => registerLicence('Gaegu', gaeguLicenceText),
    armMorningReport: (repo) => armMorningReport(repo, (r) => routes.push(r)),
    resolveColdStartNotificationLaunch: () =>
      resolveColdStartNotificationLaunch(() => notificationsPlugin().launchDetails(), (r) => routes.push(r)),
    warmYard: (now) => Yard.warm(now),
  });
}

// After the first frame is painted: a frame callback, then a task. A hidden page may get no
// frames at all, so a timer stands in.
function _afterFirstFrame(cb: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cb();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 500);
}

_start().catch((e) => logFailure('main', e));
