// Repo: the one object through which the app reads and changes the record. Its code is split by
// area, one file each; every area is a function that extends the class it is given, and Repo is
// the stack of all of them, so the compiler sees every method (an area left out is a compile
// error at its callers) and each area's `#` helpers stay its own.
//
// A new area: a file exporting `export function FooArea<B extends RepoClass>(Base: B) { return
// class FooArea extends Base { ... }; }`, and one line below. Another area's methods are
// reached through `this.repo`.
import type { Clock } from '../../platform/clock';
import type { VynDb } from '../db/vyn_db';
import { RepoBase, type SettingsRead } from './base';
import { SettingsArea } from './settings';
import { LedgerArea } from './ledger';
import { EarningArea } from './earning';
import { ActivitiesArea } from './activities';
import { RunsArea } from './runs';
import { UsageArea } from './usage';
import { RecordsArea } from './records';
import { RecordDaysArea } from './record_days';
import { WipeArea } from './wipe';
import { IntegrityArea } from './integrity';

const withSettings = SettingsArea(RepoBase);
const withLedger = LedgerArea(withSettings);
const withEarning = EarningArea(withLedger);
const withActivities = ActivitiesArea(withEarning);
const withRuns = RunsArea(withActivities);
const withUsage = UsageArea(withRuns);
const withRecords = RecordsArea(withUsage);
const withRecordDays = RecordDaysArea(withRecords);
const withWipe = WipeArea(withRecordDays);
const withIntegrity = IntegrityArea(withWipe);

declare module './base' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface WholeRepo extends Repo {}
}

export class Repo extends withIntegrity {
  constructor(vdb: VynDb, clock?: Clock, settingsRead?: SettingsRead) {
    super(vdb, clock, settingsRead);
  }
}
