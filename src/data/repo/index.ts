// Repo: the one object through which the app reads and changes the record. Its code is split by
// area; each area is a class over RepoBase whose methods are bound onto Repo here.
import type { Clock } from '../../platform/clock';
import type { VynDb } from '../db/vyn_db';
import { RepoBase } from './base';
import { SettingsArea } from './settings';
import { LedgerArea } from './ledger';
import { EarningArea } from './earning';
import { ActivitiesArea } from './activities';
import { RunsArea } from './runs';
import { UsageArea } from './usage';
import { RecordsArea } from './records';
import { WipeArea } from './wipe';

export type { Db } from './base';

const areas = [
  SettingsArea,
  LedgerArea,
  EarningArea,
  ActivitiesArea,
  RunsArea,
  UsageArea,
  RecordsArea,
  WipeArea,
];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Repo extends RepoBase {
  constructor(vdb: VynDb, clock?: Clock) {
    super(vdb, clock);
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Repo
  extends SettingsArea,
    LedgerArea,
    EarningArea,
    ActivitiesArea,
    RunsArea,
    UsageArea,
    RecordsArea,
    WipeArea {}

for (const area of areas) {
  for (const name of Object.getOwnPropertyNames(area.prototype)) {
    if (name === 'constructor') continue;
    if (Object.prototype.hasOwnProperty.call(Repo.prototype, name)) {
      throw new Error('Repo: two areas define ' + name);
    }
    Object.defineProperty(Repo.prototype, name, Object.getOwnPropertyDescriptor(area.prototype, name)!);
  }
}
