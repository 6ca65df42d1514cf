// The services the main engine hands its pages, made once when the root is shown.
import { engineBootClock } from '../core/boot_clock';
import { TelemetryService } from '../data/services/telemetry/telemetry_service';
import { UpdateService } from '../data/services/update/update_service';
import { appLifecycle } from '../platform/lifecycle';
import { vynLog } from '../platform/log';
import { RecordCare } from '../data/services/record_care';
import type { AppServices, ReportNotifications } from '../ui/shell/app_services';
import { AppNavigator } from '../ui/shell/navigator';
import {
  armMorningReport,
  askReportNotificationPermission,
  reportNotificationsAllowed,
} from '../ui/reports/notification_prefs';
import type { VynAppStart } from './main_engine';

function _notifications(start: VynAppStart, go: (route: string) => void): ReportNotifications {
  return {
    arm: () => armMorningReport(start.repo, go, new Date(start.clock.nowMs())),
    requestPermission: () => askReportNotificationPermission({ log: vynLog }),
    allowed: () => reportNotificationsAllowed({ log: vynLog }),
  };
}

/** go opens a route (a tap on a report notification). */
export function mainAppServices(start: VynAppStart, go: (route: string) => void): AppServices {
  return {
    repo: start.repo,
    bridge: start.bridge,
    clock: start.clock,
    bootClock: engineBootClock(),
    lifecycle: appLifecycle(),
    navigator: new AppNavigator(),
    log: vynLog,
    notifications: _notifications(start, go),
    go,
    newTelemetry: () => new TelemetryService(),
    recordCare: new RecordCare(start.repo),
    newUpdateService: () => new UpdateService(),
    osVersionText: () => navigator.userAgent,
  };
}
