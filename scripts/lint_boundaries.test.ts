// The layer boundaries are lint rules: each fixture below is linted as if it stood at its path,
// through the project's own eslint.config.js, and must fail (or pass) the boundary rule.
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
});
