// The settings row (id 1): the generic write of any subset of its columns, every reading with the
// value that applies when a setting was never set, and the setters the settings sheets call. The
// settings themselves are declared in core/settings.ts; their readings and writes follow here.
import { dailyTargetSeconds, defaultDailyCapSeconds, GoldenWindow } from '../../core/fire';
import {
  appliedSetting,
  packagesOfText,
  settingDecl,
  settingNames,
  textOfPackages,
  unsetNeedsBaseline,
  type AppliedSettingOf,
  type AppliedSettings,
  type SettingFlags,
  type SettingName,
  type SettingValueOf,
} from '../../core/settings';
import {
  PartialSettings,
  tables,
  type BaselineData,
  type SettingsFields,
  type SettingsRecord,
} from '../db/rows';
import { writingSettings, type Db, type RepoClass } from './base';

/** Every settable column; absent keeps the stored value, null clears it. */
export type SettingsChanges = { [K in Exclude<keyof SettingsFields, 'id'>]?: SettingsFields[K] };

const _prefsFields = tables.prefs.encodings
  .map((s) => s.field)
  .filter((f) => f !== 'id') as Exclude<keyof SettingsFields, 'id'>[];

// ---- the settings as read from the row (null: no row) ----

/** A setting as stored, in the type the app uses; null: never set. */
export function storedSettingOf<N extends SettingName>(
  p: SettingsRecord | null,
  name: N,
): SettingValueOf<N> | null {
  const v: unknown = p?.[name] ?? null;
  if (v === null) return null;
  return (
    settingDecl(name).kind === 'packages' ? packagesOfText(v as string) : v
  ) as SettingValueOf<N>;
}

function _column<N extends SettingName>(value: SettingValueOf<N> | null, name: N): SettingsChanges {
  const stored =
    value !== null && settingDecl(name).kind === 'packages'
      ? textOfPackages(value as readonly string[])
      : value;
  return { [name]: stored } as SettingsChanges;
}

/** The setting in force: the stored value, else what applies while unset (by the baseline's difficulty). */
export function settingOf<N extends SettingName>(
  p: SettingsRecord | null,
  baseline: BaselineData | null,
  name: N,
): AppliedSettingOf<N> {
  return appliedSetting(name, storedSettingOf(p, name), baseline?.difficulty ?? null);
}

/** As stored, 0 when unset; dayStartFor clamps it where it is used. */
export function dayStartHourOf(p: SettingsRecord | null): number {
  return settingOf(p, null, 'dayStartHour');
}

export function goldenOf(p: SettingsRecord | null): GoldenWindow | null {
  const start = p?.goldenStartMinute ?? null;
  const end = p?.goldenEndMinute ?? null;
  return start === null || end === null ? null : new GoldenWindow(start, end);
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
  readonly golden: GoldenWindow | null;
  /** Each setting's value in force. */
  readonly values: AppliedSettings;
  /** Each setting: never set. */
  readonly isDefault: SettingFlags;
}

export function settingsViewOf(
  p: SettingsRecord | null,
  baseline: BaselineData | null,
): SettingsView {
  const values: Record<string, unknown> = {};
  const isDefault: Record<string, boolean> = {};
  for (const name of settingNames) {
    values[name] = settingOf(p, baseline, name);
    isDefault[name] = storedSettingOf(p, name) === null;
  }
  return {
    baseline,
    dailyCapSeconds: dailyCapOf(storedSettingOf(p, 'dailyTargetSeconds'), baseline),
    golden: goldenOf(p),
    values: values as AppliedSettings,
    isDefault: isDefault as SettingFlags,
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
      await writingSettings(this.vdb, () => this.#writePrefs(fields, tx));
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

    /** A setting as stored; null: never set. */
    async storedSetting<N extends SettingName>(
      name: N,
      tx?: Db,
    ): Promise<SettingValueOf<N> | null> {
      return storedSettingOf(await this.settingsRow(tx), name);
    }

    /** A setting in force; the baseline is read only when the row leaves it to the difficulty. */
    async setting<N extends SettingName>(name: N, tx?: Db): Promise<AppliedSettingOf<N>> {
      return this.settingFrom(await this.settingsRow(tx), name, tx);
    }

    /** setting() of a row just read. */
    async settingFrom<N extends SettingName>(
      p: SettingsRecord | null,
      name: N,
      tx?: Db,
    ): Promise<AppliedSettingOf<N>> {
      const needsBaseline = storedSettingOf(p, name) === null && unsetNeedsBaseline(name);
      return settingOf(p, needsBaseline ? await this.repo.baseline(tx) : null, name);
    }

    async settingIsDefault(name: SettingName, tx?: Db): Promise<boolean> {
      return (await this.storedSetting(name, tx)) === null;
    }

    /** Stores the setting; null clears it ("기본" again). */
    async setSetting<N extends SettingName>(
      name: N,
      value: SettingValueOf<N> | null,
      tx?: Db,
    ): Promise<void> {
      await this.writePrefs(_column(value, name), tx);
    }

    /** Watched packages, or null when never set (callers then watch the default list). */
    watchedPackages(tx?: Db): Promise<readonly string[] | null> {
      return this.storedSetting('watchedPackages', tx);
    }

    notifyMorning(tx?: Db): Promise<boolean | null> {
      return this.storedSetting('notifyMorning', tx);
    }

    notifyWeekly(tx?: Db): Promise<boolean | null> {
      return this.storedSetting('notifyWeekly', tx);
    }

    /** null: no limit. */
    carryOverLimitSeconds(tx?: Db): Promise<number | null> {
      return this.storedSetting('carryOverLimitSeconds', tx);
    }

    gateSurfaceStrip(tx?: Db): Promise<boolean | null> {
      return this.storedSetting('gateSurfaceStrip', tx);
    }

    /** As stored; dayStartFor clamps it where it is used. */
    dayStartHour(tx?: Db): Promise<number> {
      return this.setting('dayStartHour', tx);
    }

    dayStartHourIsDefault(tx?: Db): Promise<boolean> {
      return this.settingIsDefault('dayStartHour', tx);
    }

    /** The stored minutes (0 or negative too); unset: 30, 20 or 10 by difficulty, 20 without a baseline. */
    dailyGrantMinutes(tx?: Db): Promise<number> {
      return this.setting('dailyGrantMinutes', tx);
    }

    dailyGrantIsDefault(tx?: Db): Promise<boolean> {
      return this.settingIsDefault('dailyGrantMinutes', tx);
    }

    /** The cap the user chose; null: the cap follows the baseline. */
    chosenDailyTargetSeconds(tx?: Db): Promise<number | null> {
      return this.storedSetting('dailyTargetSeconds', tx);
    }

    earnRatePercent(tx?: Db): Promise<number> {
      return this.setting('earnRatePercent', tx);
    }

    earnRateIsDefault(tx?: Db): Promise<boolean> {
      return this.settingIsDefault('earnRatePercent', tx);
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
      await this.setSetting('watchedPackages', packages, tx);
    }

    async setNotifyMorning(on: boolean, tx?: Db): Promise<void> {
      await this.setSetting('notifyMorning', on, tx);
    }

    async setNotifyWeekly(on: boolean, tx?: Db): Promise<void> {
      await this.setSetting('notifyWeekly', on, tx);
    }

    /** null clears it: no limit. */
    async setCarryOverLimitSeconds(seconds: number | null, tx?: Db): Promise<void> {
      await this.setSetting('carryOverLimitSeconds', seconds, tx);
    }

    async setGateSurfaceStrip(strip: boolean, tx?: Db): Promise<void> {
      await this.setSetting('gateSurfaceStrip', strip, tx);
    }

    async setDayStartHour(hour: number, tx?: Db): Promise<void> {
      await this.setSetting('dayStartHour', hour, tx);
    }

    async setDailyGrantMinutes(minutes: number, tx?: Db): Promise<void> {
      await this.setSetting('dailyGrantMinutes', minutes, tx);
    }

    /** null returns to the baseline-derived cap. */
    async setChosenDailyTargetSeconds(seconds: number | null, tx?: Db): Promise<void> {
      await this.setSetting('dailyTargetSeconds', seconds, tx);
    }

    async setEarnRatePercent(percent: number, tx?: Db): Promise<void> {
      await this.setSetting('earnRatePercent', percent, tx);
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
