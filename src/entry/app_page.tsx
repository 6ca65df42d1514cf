// app.html: the main engine's page inside the phone.
import { createRoot, type Root } from 'react-dom/client';
import { appLifecycle } from '../platform/lifecycle';
import { logFailure } from '../platform/log';
import { onSystemBack } from '../platform/system_navigation';
import { AppServicesProvider } from '../ui/app_services';
import { afterFirstFrame } from '../ui/first_frame';
import { navigatorKey } from '../ui/navigator';
import { registerLicence } from '../platform/licences';
import { gaeguLicenceText } from '../theme/fonts';
import { Yard } from '../ui/widgets/yard';
import { waitForStart } from './engine_boot';
import { main, defaultMainHooks } from './main_engine';
import { bootRecordEngine } from './record_boot';
import { mainAppServices } from './app_services_boot';
import { _go, VynApp } from './vyn_app';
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
  onSystemBack(() => navigatorKey.current?.back() ?? false);
  let root: Root | null = null;
  await main({
    ...defaultMainHooks({
      prepareBinding: () => {
        root = createRoot(document.getElementById('root')!);
      },
      showApp: (s) =>
        root!.render(
          <AppServicesProvider services={mainAppServices(s, _go)}>
            <VynApp needsOnboarding={s.needsOnboarding} measuringNow={s.measuringNow} measureDone={s.measureDone} />
          </AppServicesProvider>,
        ),
      go: (route) => _go(route),
      afterFirstFrame: (cb) => void afterFirstFrame(cb),
    }),
    registerGaeguLicense: () => registerLicence('Gaegu', gaeguLicenceText),
    armMorningReport: (repo) => armMorningReport(repo, (r) => _go(r)),
    resolveColdStartNotificationLaunch: () =>
      resolveColdStartNotificationLaunch(() => notificationsPlugin().launchDetails(), (r) => _go(r)),
    warmYard: (now) => Yard.warm(now),
  });
}

_start().catch((e) => logFailure('main', e));
