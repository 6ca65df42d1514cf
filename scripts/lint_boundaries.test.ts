// The layer boundaries are lint rules: each fixture below is linted as if it stood at its path,
// through the project's own eslint.config.js, and must fail (or pass) the boundary rule.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
const eslint = new ESLint({ cwd: root });

async function boundaryErrors(path: string, code: string): Promise<string[]> {
  const [r] = await eslint.lintText(code, { filePath: resolve(root, path) });
  return r!.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
}

const use = (name: string) => `\nexport const used = ${name};\n`;

describe('layer boundaries', () => {
  const cases: [string, string, string, boolean][] = [
    // where, what it imports, fails?
    [
      'src/core/x.ts',
      `import { logVyn } from '../platform/log';${use('logVyn')}`,
      'core imports the platform',
      true,
    ],
    [
      'src/core/x.ts',
      `import type { Clock } from '../platform/clock';${use('0 as unknown as Clock')}`,
      'core imports a platform type',
      true,
    ],
    [
      'src/core/x.ts',
      `import { Repo } from '../data/repo/index';${use('Repo')}`,
      'core imports the record',
      true,
    ],
    [
      'src/core/x.ts',
      `import { WatchBridge } from '../bridge/watch_bridge';${use('WatchBridge')}`,
      'core imports the bridge',
      true,
    ],
    [
      'src/core/x.ts',
      `import { useState } from 'react';${use('useState')}`,
      'core imports React',
      true,
    ],
    [
      'src/core/x.ts',
      `import { vynTheme } from '../theme/vyn_theme';${use('vynTheme')}`,
      'core imports the theme',
      true,
    ],
    [
      'src/core/x.ts',
      `import { fireAt } from './fire';${use('fireAt')}`,
      'core imports core',
      false,
    ],
    [
      'src/platform/x.ts',
      `import { Repo } from '../data/repo/index';${use('Repo')}`,
      'the platform imports the record',
      true,
    ],
    [
      'src/platform/sqlite/x.ts',
      `import type { VynTables } from '../../data/db/tables';${use('0 as unknown as VynTables')}`,
      'the platform names a type of the record',
      true,
    ],
    [
      'src/platform/x.ts',
      `import { WatchBridge } from '../bridge/watch_bridge';${use('WatchBridge')}`,
      'the platform imports the bridge',
      true,
    ],
    [
      'src/platform/dirs/x.ts',
      `import { NotePalette } from '../../ui/kit/paint';${use('NotePalette')}`,
      'the platform imports the kit',
      true,
    ],
    [
      'src/platform/x.ts',
      `import { main } from '../entry/main_engine';${use('main')}`,
      'the platform imports an entry point',
      true,
    ],
    [
      'src/platform/x.ts',
      `import { fireAt } from '../core/fire';${use('fireAt')}`,
      'the platform imports core',
      true,
    ],
    [
      'src/platform/http/x.ts',
      `import { appVersionName } from '../app_version';${use('appVersionName')}`,
      'the platform imports the platform',
      false,
    ],
    [
      'src/data/repo/x.ts',
      `import { WatchBridge } from '../../bridge/watch_bridge';${use('WatchBridge')}`,
      'the record imports the bridge',
      true,
    ],
    [
      'src/data/services/backup/x.ts',
      `import { backupCopy } from '../../../ui/data_care/record_care_copy';${use('backupCopy')}`,
      'a file service imports a page',
      true,
    ],
    [
      'src/data/x.ts',
      `import { main } from '../entry/main_engine';${use('main')}`,
      'the record imports an entry point',
      true,
    ],
    [
      'src/data/db/x.ts',
      `import { Repo } from '../repo/index';${use('Repo')}`,
      'the record file imports the Repo',
      true,
    ],
    [
      'src/data/db/x.ts',
      `import type { RecordCare } from '../services/record_care';${use('0 as unknown as RecordCare')}`,
      'the record file names a file service type',
      true,
    ],
    [
      'src/data/repo/x.ts',
      `import { BackupService } from '../services/backup/backup_service';${use('BackupService')}`,
      'the Repo imports a file service',
      true,
    ],
    [
      'src/data/services/x.ts',
      `import { Repo } from '../repo/index';
import { tables } from '../db/rows';${use('[Repo, tables]')}`,
      'a file service imports the Repo and the record file',
      false,
    ],
    [
      'src/data/db/x.test.ts',
      `import { Repo } from '../repo/index';${use('Repo')}`,
      'a test of the record file builds a Repo',
      false,
    ],
    [
      'src/data/repo/x.ts',
      `import { fireAt } from '../../core/fire';
import { logVyn } from '../../platform/log';
import { tables } from '../db/rows';${use('[fireAt, logVyn, tables]')}`,
      'the record imports core, the platform and itself',
      false,
    ],
    [
      'src/bridge/x.ts',
      `import { OverlayEngine } from '../ui/overlay/overlay_engine';${use('OverlayEngine')}`,
      'the bridge imports a page',
      true,
    ],
    [
      'src/bridge/testing/x.ts',
      `import type { AppServices } from '../../ui/shell/app_services';${use('0 as unknown as AppServices')}`,
      'a bridge rig names a page type',
      true,
    ],
    [
      'src/bridge/x.ts',
      `import { main } from '../entry/main_engine';${use('main')}`,
      'the bridge imports an entry point',
      true,
    ],
    [
      'src/bridge/x.ts',
      `import { vynTheme } from '../theme/vyn_theme';${use('vynTheme')}`,
      'the bridge imports the theme',
      true,
    ],
    [
      'src/bridge/x.ts',
      `import { Repo } from '../data/repo/index';${use('Repo')}`,
      'the bridge imports the record',
      false,
    ],
    [
      'src/ui/settings/x.tsx',
      `import { Repo } from '../../data/repo/index';${use('Repo')}`,
      'a page imports Repo itself',
      true,
    ],
    [
      'src/ui/settings/x.tsx',
      `import { openTestDb } from '../../data/testing/test_db';${use('openTestDb')}`,
      'a page opens a database',
      true,
    ],
    [
      'src/ui/x.tsx',
      `import { WatchBridge } from '../bridge/watch_bridge';${use('WatchBridge')}`,
      'a page makes a bridge',
      true,
    ],
    [
      'src/ui/kit/x.tsx',
      `import { tables } from '../../data/db/rows';${use('tables')}`,
      'the kit reads the schema',
      true,
    ],
    [
      'src/ui/kit/x.tsx',
      `import type { Repo } from '../../data/repo/index';${use('0 as unknown as Repo')}`,
      'the kit names the Repo type',
      true,
    ],
    [
      'src/ui/kit/x.tsx',
      `import { useAppServices } from '../shell/app_services';${use('useAppServices')}`,
      'the kit imports the shell',
      true,
    ],
    [
      'src/ui/kit/x.tsx',
      `import { NotepadHomeScreen } from '../home/home_screen';${use('NotepadHomeScreen')}`,
      'the kit imports a feature page',
      true,
    ],
    [
      'src/ui/kit/svg/x.tsx',
      `import { GateScreen } from '../../overlay/gate_screen';${use('GateScreen')}`,
      'the kit imports an over-app page',
      true,
    ],
    [
      'src/ui/kit/x.tsx',
      `import { appLifecycle } from '../../platform/lifecycle';${use('appLifecycle')}`,
      'the kit uses a platform service',
      true,
    ],
    [
      'src/ui/kit/x.tsx',
      `import type { AppLifecycle } from '../../platform/lifecycle';
import { fireAt } from '../../core/fire';
import { vynTheme } from '../../theme/vyn_theme';${use('[0 as unknown as AppLifecycle, fireAt, vynTheme]')}`,
      'the kit names a platform type and uses core and the theme',
      false,
    ],
    [
      'src/ui/settings/x.tsx',
      `import { Kysely } from 'kysely';${use('Kysely')}`,
      'a page imports the SQL layer',
      true,
    ],
    [
      'src/ui/settings/x.tsx',
      `import type { Repo } from '../../data/repo/index';${use('0 as unknown as Repo')}`,
      'a page names the Repo type',
      false,
    ],
    [
      'src/ui/settings/x.tsx',
      `import { NotePalette } from '../kit/note_palette';${use('NotePalette')}`,
      'a page uses the kit',
      false,
    ],
    [
      'src/ui/records/x.tsx',
      `import { nowDate } from '../../platform/clock';${use('nowDate')}`,
      'a page reads the platform clock',
      true,
    ],
    [
      'src/ui/settings/x.tsx',
      `import { logFailure } from '../../platform/log';${use('logFailure')}`,
      'a page writes to the platform log',
      true,
    ],
    [
      'src/ui/kit/x.tsx',
      `import { clock } from '../../platform/clock';${use('clock')}`,
      'a kit part reads the platform clock',
      true,
    ],
    [
      'src/ui/overlay/x.tsx',
      `import { vynLog } from '../../platform/log';${use('vynLog')}`,
      'an over-app page writes to the platform log',
      true,
    ],
    [
      'src/ui/earn/x.tsx',
      `import type { Clock } from '../../platform/clock';
import { errorText, type Log } from '../../platform/log';${use('[0 as unknown as Clock, 0 as unknown as Log, errorText]')}`,
      'a page names the clock and log types and formats an error',
      false,
    ],
    [
      'src/ui/kit/kit_platform.ts',
      `import { clock } from '../../platform/clock';
import { vynLog } from '../../platform/log';${use('[clock, vynLog]')}`,
      "the kit's one reader of the engine's clock and log",
      false,
    ],
    [
      'src/ui/overlay/overlay_engine.ts',
      `import { clock } from '../../platform/clock';
import { Repo } from '../../data/repo/index';${use('[clock, Repo]')}`,
      "the over-app engine takes the engine's clock, never the record",
      true,
    ],
    [
      'src/ui/overlay/x.tsx',
      `import { NotepadHomeScreen } from '../home/home_screen';${use('NotepadHomeScreen')}`,
      'the over-app window imports a main-app page',
      true,
    ],
    [
      'src/ui/overlay/x.tsx',
      `import { useAppServices } from '../shell/app_services';${use('useAppServices')}`,
      'the over-app window imports the shell',
      true,
    ],
    [
      'src/ui/overlay/x.tsx',
      `import type { Repo } from '../../data/repo/index';${use('0 as unknown as Repo')}`,
      'the over-app window names the Repo type',
      true,
    ],
    [
      'src/ui/overlay/x.tsx',
      `import { NotePalette } from '../kit/paint';
import { fireAt } from '../../core/fire';
import { vynTheme } from '../../theme/vyn_theme';
import { overlayStateOf } from '../../platform/channels/overlay_state';${use('[NotePalette, fireAt, vynTheme, overlayStateOf]')}`,
      'the over-app window uses the kit, core, the theme and the platform',
      false,
    ],
    [
      'src/ui/shell/x.tsx',
      `import { NotepadHomeScreen } from '../home/home_screen';
import { earnFlow } from '../earn/earn_flow';
import type { Repo } from '../../data/repo/index';${use('[NotepadHomeScreen, earnFlow, 0 as unknown as Repo]')}`,
      'the shell composes the features and names the Repo type',
      false,
    ],
    [
      'src/ui/shell/x.tsx',
      `import { GateScreen } from '../overlay/gate_screen';${use('GateScreen')}`,
      'the shell imports an over-app page',
      true,
    ],
    [
      'src/ui/settings/x.tsx',
      `import { earnFlow } from '../earn/earn_flow';${use('earnFlow')}`,
      'a feature imports another feature',
      true,
    ],
    [
      'src/ui/data_care/x.tsx',
      `import type { SettingsServices } from '../settings/settings_services';${use('0 as unknown as SettingsServices')}`,
      "a feature names another feature's type",
      true,
    ],
    [
      'src/ui/records/x.tsx',
      `import { GateScreen } from '../overlay/gate_screen';${use('GateScreen')}`,
      'a feature imports an over-app page',
      true,
    ],
    [
      'src/ui/update/x.tsx',
      `import { useAppServices } from '../shell/app_services';
import { useNavigator } from '../shell/navigator';
import { checkForUpdate } from '../../core/update_check';
import type { UpdateService } from '../../data/services/update/update_service';${use('[useAppServices, useNavigator, checkForUpdate, 0 as unknown as UpdateService]')}`,
      "a feature uses the shell, core and a file service's type",
      false,
    ],
    [
      'src/ui/home/x.tsx',
      `import { main } from '../../entry/main_engine';${use('main')}`,
      'a page imports an entry point',
      true,
    ],
    [
      'src/ui/testing/x.ts',
      `import { openTestDb } from '../../data/testing/test_db';
import { ScriptedHost } from '../../bridge/testing/scripted_host';${use('[openTestDb, ScriptedHost]')}`,
      'a page rig opens a database and a scripted host',
      false,
    ],
    [
      'src/ui/testing/x.ts',
      `import { main } from '../../entry/main_engine';${use('main')}`,
      'a page rig imports an entry point',
      true,
    ],
    [
      'src/theme/x.ts',
      `import { NotePalette } from '../ui/kit/paint';${use('NotePalette')}`,
      'the theme imports the kit',
      true,
    ],
    [
      'src/theme/x.ts',
      `import { formatMmSs } from '../core/time_format';${use('formatMmSs')}`,
      'the theme imports core',
      false,
    ],
    [
      'src/gallery/x.tsx',
      `import { Repo } from '../data/repo/index';${use('Repo')}`,
      'the gallery reads the record',
      true,
    ],
    [
      'src/gallery/x.tsx',
      `import { clock } from '../platform/clock';${use('clock')}`,
      'the gallery reads the platform clock',
      true,
    ],
    [
      'src/gallery/x.tsx',
      `import { GateScreen } from '../ui/overlay/gate_screen';
import { NotePalette } from '../ui/kit/paint';
import { vynTheme } from '../theme/vyn_theme';${use('[GateScreen, NotePalette, vynTheme]')}`,
      'the gallery shows the kit and an over-app page',
      false,
    ],
    [
      'simulator/host/x.ts',
      `import { Repo } from '../../src/data/repo/index';${use('Repo')}`,
      'the simulator reaches into the record',
      true,
    ],
    [
      'simulator/host/x.ts',
      `import { clock } from '../../src/platform/clock';${use('clock')}`,
      'the simulator uses an engine module',
      true,
    ],
    [
      'simulator/host/x.ts',
      `import { SqlError } from '../../src/platform/sqlite/connection';${use('SqlError')}`,
      'the simulator uses the SQL layer',
      true,
    ],
    [
      'simulator/host/x.ts',
      `import { MethodChannel } from '../../src/platform/channels/channel';${use('MethodChannel')}`,
      'the simulator speaks a channel',
      false,
    ],
    [
      'simulator/host/x.ts',
      `import { hostEnd } from '../../src/platform/channels/protocol';${use('hostEnd')}`,
      "the simulator takes the channels' method list",
      false,
    ],
    [
      'simulator/host/x.ts',
      `import { lifecycleChannelName } from '../../src/platform/lifecycle';${use('lifecycleChannelName')}`,
      'the simulator names the lifecycle channel',
      false,
    ],
    [
      'simulator/storage/x.ts',
      `import type { StorageRequest } from '../../src/platform/sqlite/browser';${use('0 as unknown as StorageRequest')}`,
      'the storage worker takes its message types',
      false,
    ],
  ];
  it.each(cases.map(([p, c, what, f]) => [what, p, c, f] as const))(
    '%s (%s)',
    async (_what, path, code, fails) => {
      const errors = await boundaryErrors(path, code);
      if (fails) expect(errors).toHaveLength(1);
      else expect(errors).toEqual([]);
    },
  );

  // a page's clock and log come from AppServices, never as props; a time handed down as a value is fine
  it.each([
    ['src/ui/records/x.tsx', 'interface XProps { log: Log }', true],
    ['src/ui/records/x.tsx', 'interface XProps { now: () => Date }', true],
    ['src/ui/shell/x.tsx', 'function X({ log }: { log: Log }) { return log; }', true],
    ['src/ui/settings/x.tsx', 'function X(props: { now: () => Date }) { return props; }', true],
    ['src/ui/records/x.tsx', 'function X({ now }: { now: Date }) { return now; }', false],
    [
      'src/ui/records/x.tsx',
      'function load(now: () => Date, log: Log) { return [now, log]; }',
      false,
    ],
    ['src/ui/records/x.test.tsx', 'interface XProps { log: Log }', false],
    ['src/ui/overlay/x.tsx', 'interface XProps { now: () => number }', false],
  ] as const)('%s: %s (refused: %s)', async (path, body, refused) => {
    const code = `type Log = unknown;\nexport ${body}\n`;
    const [r] = await eslint.lintText(code, { filePath: resolve(root, path) });
    const errors = r!.messages.filter((m) => m.ruleId === 'no-restricted-syntax');
    expect(errors).toHaveLength(refused ? 1 : 0);
  });

  // every folder of src/ui that is not the kit, the over-app window, the shell or the rigs is a
  // feature, and the zones must know it as one
  const uiParts = new Set(['kit', 'overlay', 'shell', 'testing']);
  const featureFolders = readdirSync(resolve(root, 'src/ui'), { withFileTypes: true })
    .filter((d) => d.isDirectory() && !uiParts.has(d.name))
    .map((d) => d.name);
  it.each(featureFolders)(
    'the feature %s imports neither another feature nor the over-app window',
    async (feature) => {
      const other = featureFolders.find((f) => f !== feature)!;
      const path = `src/ui/${feature}/x.tsx`;
      expect(
        await boundaryErrors(path, `import { page } from '../${other}/x';${use('page')}`),
      ).toHaveLength(1);
      expect(
        await boundaryErrors(path, `import { page } from '../overlay/x';${use('page')}`),
      ).toHaveLength(1);
      expect(
        await boundaryErrors(path, `import { page } from '../shell/x';${use('page')}`),
      ).toEqual([]);
    },
  );
});
