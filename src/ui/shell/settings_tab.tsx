// The settings page as the shell shows it: its services taken from the app's (each load and the
// telemetry sheet make a telemetry service of their own over the shared state file), and the
// record-care sheets behind the export, backup and wipe rows.
import { useMemo } from 'react';
import { nowOf, useAppServices, type AppServices } from './app_services';
import { applyReportNotificationPrefs } from '../reports/notification_prefs';
import { NotepadSettingsScreen } from '../settings/settings_screen';
import { recordCareOpeners } from './record_care_openers';
import type { SettingsServices } from '../settings/settings_services';
import { UpdateSettingsRow } from '../update/update_sheet';

export function settingsServicesOf(s: AppServices): SettingsServices {
  const { repo, bridge } = s;
  return {
    repo,
    bridge,
    hasOverlay: () => bridge.hasOverlay(),
    openOverlay: () => bridge.openOverlay(),
    notifications: {
      allowed: () => s.notifications.allowed(),
      askPermission: () => s.notifications.requestPermission(),
      applyPrefs: (r) => applyReportNotificationPrefs(r, { now: nowOf(s) }),
    },
    newTelemetry: () => s.newTelemetry(),
    openRoute: (route) => s.go(route),
    lifecycle: s.lifecycle,
    clock: s.clock,
    log: s.log,
  };
}

export function NotepadSettingsTab({ onTab }: { onTab: (index: number) => void }) {
  const app = useAppServices();
  const services = useMemo(() => settingsServicesOf(app), [app]);
  const openers = useMemo(() => recordCareOpeners(app.recordCare), [app]);
  // the row's own update service, made with the page
  const updates = useMemo(() => app.newUpdateService?.() ?? null, [app]);
  const updateRow = updates ? <UpdateSettingsRow service={updates} /> : undefined;
  return (
    <NotepadSettingsScreen
      services={services}
      onTab={onTab}
      openers={openers}
      updateRow={updateRow}
    />
  );
}
