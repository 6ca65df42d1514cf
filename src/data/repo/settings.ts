// The settings row (id 1): the generic write of any subset of its columns, every reading with the
// default that applies when a column was never set, and the setters the settings sheets call.
import { assertNever } from '../../core/assert_never';
import { dailyTargetSeconds, defaultDailyCapSeconds, GoldenWindow } from '../../core/fire';
import {
  PartialSettings,
  tables,
  type BaselineData,
  type SettingsFields,
  type SettingsRecord,
} from '../db/rows';
import { noteSettingsWritten, type Db, type RepoClass } from './base';

/** Every settable column; absent keeps the stored value, null clears it. */
export type SettingsChanges = { [K in Exclude<keyof SettingsFields, 'id'>]?: SettingsFields[K] };

const _prefsFields = tables.prefs.encodings
  .map((s) => s.field)
  .filter((f) => f !== 'id') as Exclude<keyof SettingsFields, 'id'>[];

/** Earn rate in percent when none was chosen. */
export const defaultEarnRatePercent = 50;

// ---- the settings as read from the row (null: no row) ----

/** Watched packages, or null when never set; an empty text is the empty list. */
export function watchedPackagesOf(p: SettingsRecord | null): string[] | null {
  const v = p?.watchedPackages ?? null;
  if (v === null) return null;
  return v === '' ? [] : v.split('\n');
}

/** As stored, 0 when unset; dayStartFor clamps it where it is used. */
export function dayStartHourOf(p: SettingsRecord | null): number {
  return p?.dayStartHour ?? 0;
}

export function earnRatePercentOf(p: SettingsRecord | null): number {
  return p?.earnRatePercent ?? defaultEarnRatePercent;
}

export function goldenOf(p: SettingsRecord | null): GoldenWindow | null {
  const start = p?.goldenStartMinute ?? null;
  const end = p?.goldenEndMinute ?? null;
  return start === null || end === null ? null : new GoldenWindow(start, end);
}

/** The stored minutes (0 or negative too); unset: 30, 20 or 10 by difficulty, 20 without a baseline. */
export function dailyGrantMinutesOf(
  p: SettingsRecord | null,
  baseline: BaselineData | null,
): number {
  const stored = p?.dailyGrantMinutes ?? null;
  if (stored !== null) return stored;
  const d = baseline?.difficulty ?? 'normal';
  switch (d) {
    case 'easy':
      return 30;
    case 'normal':
      return 20;
    case 'hard':
      return 10;
    default:
      return assertNever(d, 'difficulty');
  }
}

/** The chosen cap, else the baseline's, else 1,800 seconds. */
export function dailyCapOf(chosen: number | null, baseline: BaselineData | null): number {
  if (chosen !== null) return chosen;
  return baseline
    ? dailyTargetSeconds(baseline.seconds, baseline.difficulty)
    : defaultDailyCapSeconds;
}

/** Every setting as it applies, with whether the user ever chose it ("기본" where not). */
export interface SettingsView {
  readonly baseline: BaselineData | null;
  /** The daily earn cap in force: the chosen one, else the baseline's. */
  readonly dailyCapSeconds: number;
  readonly watchedPackages: string[] | null;
  readonly notifyMorning: boolean | null;
  readonly notifyWeekly: boolean | null;
  readonly carryOverLimitSeconds: number | null;
  readonly gateSurfaceStrip: boolean | null;
  readonly dayStartHour: number;
  readonly dayStartHourIsDefault: boolean;
  readonly dailyGrantMinutes: number;
  readonly dailyGrantIsDefault: boolean;
  readonly chosenDailyTargetSeconds: number | null;
  readonly earnRatePercent: number;
  readonly earnRateIsDefault: boolean;
  readonly golden: GoldenWindow | null;
}

export function settingsViewOf(
  p: SettingsRecord | null,
  baseline: BaselineData | null,
): SettingsView {
  return {
    baseline,
    dailyCapSeconds: dailyCapOf(p?.dailyTargetSeconds ?? null, baseline),
    watchedPackages: watchedPackagesOf(p),
    notifyMorning: p?.notifyMorning ?? null,
    notifyWeekly: p?.notifyWeekly ?? null,
    carryOverLimitSeconds: p?.carryOverLimitSeconds ?? null,
    gateSurfaceStrip: p?.gateSurfaceStrip ?? null,
    dayStartHour: dayStartHourOf(p),
    dayStartHourIsDefault: (p?.dayStartHour ?? null) === null,
    dailyGrantMinutes: dailyGrantMinutesOf(p, baseline),
    dailyGrantIsDefault: (p?.dailyGrantMinutes ?? null) === null,
    chosenDailyTargetSeconds: p?.dailyTargetSeconds ?? null,
    earnRatePercent: earnRatePercentOf(p),
    earnRateIsDefault: (p?.earnRatePercent ?? null) === null,
    golden: goldenOf(p),
  };
}

export function SettingsArea<B extends RepoClass>(Base: B) {
  return class SettingsArea extends Base {
    /** The settings row, or null when it was never written (fresh or wiped record). */
    async prefs(tx?: Db): Promise<SettingsRecord | null> {
      if (!tx && this.settingsRead) return this.settingsRead.prefs;
      const rows = await this.db(tx).selectFrom('prefs').selectAll().limit(2).execute();
      if (rows.length > 1) throw new Error('prefs holds more than one row');
      return rows.length ? tables.prefs.fromRow(rows[0]!) : null;
    }

    /**
     * Writes the named columns and keeps the others: reads the row and writes every column
     * back in one transaction (the caller's, when it has one open).
     */
    async writePrefs(fields: SettingsChanges, tx?: Db): Promise<void> {
      noteSettingsWritten(this.vdb);
      try {
        await this.#writePrefs(fields, tx);
      } finally {
        noteSettingsWritten(this.vdb);
      }
    }

    async #writePrefs(fields: SettingsChanges, tx?: Db): Promise<void> {
      await this.tx(async (t) => {
        const current = await this.prefs(t);
        const slots: Record<string, unknown> = { id: 1 };
        for (const f of _prefsFields) {
          const given = Object.prototype.hasOwnProperty.call(fields, f) ? fields[f] : undefined;
          slots[f] = given !== undefined ? given : (current?.[f] ?? null);
        }
        const values = tables.prefs.insertValues(
          new PartialSettings(slots as SettingsChanges & { id: number }),
        );
        const { id: _id, ...update } = values as Record<string, unknown>;
        await t
          .insertInto('prefs')
          .values(values)
          .onConflict((oc) => oc.column('id').doUpdateSet(update))
          .execute();
      }, tx);
    }

    // ---- readings: each reads the row once ----

    /** Every setting with its "never chosen" flags, from one read of the row and the baseline. */
    async settings(tx?: Db): Promise<SettingsView> {
      const [p, b] = await Promise.all([this.settingsRow(tx), this.repo.baseline(tx)]);
      return settingsViewOf(p, b);
    }

    /** Watched packages, or null when never set (callers then watch the default list). */
    async watchedPackages(tx?: Db): Promise<string[] | null> {
      return watchedPackagesOf(await this.settingsRow(tx));
    }

    async notifyMorning(tx?: Db): Promise<boolean | null> {
      return (await this.settingsRow(tx))?.notifyMorning ?? null;
    }

    async notifyWeekly(tx?: Db): Promise<boolean | null> {
      return (await this.settingsRow(tx))?.notifyWeekly ?? null;
    }

    /** null: no limit. */
    async carryOverLimitSeconds(tx?: Db): Promise<number | null> {
      return (await this.settingsRow(tx))?.carryOverLimitSeconds ?? null;
    }

    async gateSurfaceStrip(tx?: Db): Promise<boolean | null> {
      return (await this.settingsRow(tx))?.gateSurfaceStrip ?? null;
    }

    /** As stored; dayStartFor clamps it where it is used. */
    async dayStartHour(tx?: Db): Promise<number> {
      return dayStartHourOf(await this.settingsRow(tx));
    }

    async dayStartHourIsDefault(tx?: Db): Promise<boolean> {
      return ((await this.settingsRow(tx))?.dayStartHour ?? null) === null;
    }

    /** The stored minutes (0 or negative too); unset: 30, 20 or 10 by difficulty, 20 without a baseline. */
    async dailyGrantMinutes(tx?: Db): Promise<number> {
      return this.dailyGrantMinutesFrom(await this.settingsRow(tx), tx);
    }

    /** dailyGrantMinutes of a row just read; the baseline is read only when the row leaves it unset. */
    async dailyGrantMinutesFrom(p: SettingsRecord | null, tx?: Db): Promise<number> {
      const unset = (p?.dailyGrantMinutes ?? null) === null;
      return dailyGrantMinutesOf(p, unset ? await this.repo.baseline(tx) : null);
    }

    async dailyGrantIsDefault(tx?: Db): Promise<boolean> {
      return ((await this.settingsRow(tx))?.dailyGrantMinutes ?? null) === null;
    }

    /** The cap the user chose; null: the cap follows the baseline. */
    async chosenDailyTargetSeconds(tx?: Db): Promise<number | null> {
      return (await this.settingsRow(tx))?.dailyTargetSeconds ?? null;
    }

    async earnRatePercent(tx?: Db): Promise<number> {
      return earnRatePercentOf(await this.settingsRow(tx));
    }

    async earnRateIsDefault(tx?: Db): Promise<boolean> {
      return ((await this.settingsRow(tx))?.earnRatePercent ?? null) === null;
    }

    /** The golden window; null when either minute is unset. */
    async golden(tx?: Db): Promise<GoldenWindow | null> {
      return goldenOf(await this.settingsRow(tx));
    }

    /**
     * Whether the home page asks about golden time: never asked, no golden start stored, and today is
     * at least three calendar days after the baseline's captured day.
     */
    async goldenPromptDue(now: Date, tx?: Db): Promise<boolean> {
      const p = await this.settingsRow(tx);
      if ((p?.goldenAskedAt ?? null) !== null || (p?.goldenStartMinute ?? null) !== null)
        return false;
      const b = await this.repo.baseline(tx);
      if (!b) return false;
      const parts = b.capturedDay.split('-');
      if (parts.length !== 3 || !parts.every((x) => /^[+-]?\d+$/.test(x.trim()))) return false;
      const [y, m, d] = parts.map((x) => Number.parseInt(x, 10)) as [number, number, number];
      // Calendar days on a UTC axis: a 23-hour day between the two dates must not cost a day.
      const captured = new Date(0);
      captured.setUTCFullYear(y, m - 1, d);
      const today = new Date(0);
      today.setUTCFullYear(now.getFullYear(), now.getMonth(), now.getDate());
      return Math.trunc((today.getTime() - captured.getTime()) / 86_400_000) >= 3;
    }

    // ---- setters: each names only its own columns ----

    async setWatchedPackages(packages: readonly string[], tx?: Db): Promise<void> {
      await this.writePrefs({ watchedPackages: packages.join('\n') }, tx);
    }

    async setNotifyMorning(on: boolean, tx?: Db): Promise<void> {
      await this.writePrefs({ notifyMorning: on }, tx);
    }

    async setNotifyWeekly(on: boolean, tx?: Db): Promise<void> {
      await this.writePrefs({ notifyWeekly: on }, tx);
    }

    /** null clears it: no limit. */
    async setCarryOverLimitSeconds(seconds: number | null, tx?: Db): Promise<void> {
      await this.writePrefs({ carryOverLimitSeconds: seconds }, tx);
    }

    async setGateSurfaceStrip(strip: boolean, tx?: Db): Promise<void> {
      await this.writePrefs({ gateSurfaceStrip: strip }, tx);
    }

    async setDayStartHour(hour: number, tx?: Db): Promise<void> {
      await this.writePrefs({ dayStartHour: hour }, tx);
    }

    async setDailyGrantMinutes(minutes: number, tx?: Db): Promise<void> {
      await this.writePrefs({ dailyGrantMinutes: minutes }, tx);
    }

    /** null returns to the baseline-derived cap. */
    async setChosenDailyTargetSeconds(seconds: number | null, tx?: Db): Promise<void> {
      await this.writePrefs({ dailyTargetSeconds: seconds }, tx);
    }

    async setEarnRatePercent(percent: number, tx?: Db): Promise<void> {
      await this.writePrefs({ earnRatePercent: percent }, tx);
    }

    /** null clears both minutes. */
    async setGolden(window: GoldenWindow | null, tx?: Db): Promise<void> {
      await this.writePrefs(
        {
          goldenStartMinute: window?.startMinute ?? null,
          goldenEndMinute: window?.endMinute ?? null,
        },
        tx,
      );
    }

    async markGoldenAsked(at: Date, tx?: Db): Promise<void> {
      await this.writePrefs({ goldenAskedAt: at }, tx);
    }
  };
}
