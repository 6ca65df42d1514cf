// The activity catalogue: the built-in seeds, the user's own activities, and the credit of a
// finished activity under the earning rules.
import {
  ActivityFormError,
  activityNameFor,
  builtInSeeds,
  offerable,
} from '../../core/activity_names';
import { dayKey, dayKeyFor } from '../../core/day_window';
import { EarnRefused, earnSecondsWithFire } from '../../core/fire';
import { PartialActivity, PartialActivityLog, tables, type Activity } from '../db/rows';
import type { Db, RepoClass } from './base';
import { decodeDate } from '../db/record';

export function ActivitiesArea<B extends RepoClass>(Base: B) {
  return class ActivitiesArea extends Base {
    /** Brings back missing built-ins and follows a seed's minutes where the user never edited. */
    async seedIfEmpty(tx?: Db): Promise<void> {
      await this.tx(async (t) => {
        const all = await this.activities(t);
        const bySeed = new Map<string, Activity>();
        // Rows come in catalogue order; a later row with the same key wins, as by id.
        for (const a of [...all].sort((x, y) => x.id - y.id))
          if (a.seedKey !== null) bySeed.set(a.seedKey, a);
        let n = all.length;
        for (const seed of builtInSeeds) {
          const a = bySeed.get(seed.name);
          if (!a) {
            await t
              .insertInto('activities')
              .values(
                tables.activities.insertValues(
                  PartialActivity.insert({
                    name: seed.name,
                    earnMinutes: seed.minutes,
                    seedKey: seed.name,
                    isBuiltIn: true,
                    userEdited: false,
                    archivedAt: null,
                    sortOrder: n,
                  }),
                ),
              )
              .execute();
            n++;
          } else if (!a.userEdited && a.earnMinutes !== seed.minutes) {
            await t
              .updateTable('activities')
              .set({ earn_minutes: seed.minutes })
              .where('id', '=', a.id)
              .execute();
          }
        }
      }, tx);
    }

    /** Every activity, archived ones too: the user's own first, then by sort order. */
    async activities(tx?: Db): Promise<Activity[]> {
      const rows = await this.db(tx)
        .selectFrom('activities')
        .selectAll()
        .orderBy('is_built_in', 'asc')
        .orderBy('sort_order', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return rows.map((r) => tables.activities.fromRow(r));
    }

    async activityById(id: number, tx?: Db): Promise<Activity | null> {
      const row = await this.db(tx)
        .selectFrom('activities')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? tables.activities.fromRow(row) : null;
    }

    /** The listed activities whose name can be timed, in catalogue order. */
    async offerableActivities(tx?: Db): Promise<Activity[]> {
      return (await this.activities(tx)).filter((a) => a.archivedAt === null && offerable(a));
    }

    async walkActivity(tx?: Db): Promise<Activity | null> {
      return (await this.offerableActivities(tx)).find((a) => a.name.startsWith('산책')) ?? null;
    }

    /** Offerable activities not yet logged in today's app day and not blocked now. */
    async remainingTodayActivities(now: Date, tx?: Db): Promise<Activity[]> {
      const today = dayKeyFor(now, await this.repo.dayStartHour(tx));
      const logs = await this.db(tx)
        .selectFrom('activity_logs')
        .select(['activity_id', 'local_day', 'at'])
        .where((eb) => eb.or([eb('local_day', '=', today), eb('local_day', '=', '')]))
        .execute();
      const done = new Set<number>();
      for (const l of logs) {
        const day = l.local_day !== '' ? l.local_day : dayKey(decodeDate(l.at));
        if (day === today) done.add(Number(l.activity_id));
      }
      const out: Activity[] = [];
      for (const a of await this.offerableActivities(tx)) {
        if (done.has(a.id)) continue;
        if ((await this.repo.earnBlock(a.id, now, tx)) === 'none') out.push(a);
      }
      return out;
    }

    /** Adds one of the user's own activities at the end of the catalogue; returns its id. */
    async addCustomActivity(minutes: number, label: string, tx?: Db): Promise<number> {
      const name = activityNameFor(label, minutes);
      return this.tx(async (t) => {
        await this.#refuseDuplicateName(name, null, t);
        const count = await t
          .selectFrom('activities')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        const r = await t
          .insertInto('activities')
          .values(
            tables.activities.insertValues(
              PartialActivity.insert({
                name,
                earnMinutes: minutes,
                isBuiltIn: false,
                userEdited: false,
                seedKey: null,
                archivedAt: null,
                sortOrder: Number(count.n),
              }),
            ),
          )
          .executeTakeFirstOrThrow();
        return Number(r.insertId);
      }, tx);
    }

    /** Renames and resizes an activity; a built-in one then no longer follows its seed. */
    async editCustomActivity(id: number, minutes: number, label: string, tx?: Db): Promise<void> {
      const name = activityNameFor(label, minutes);
      await this.tx(async (t) => {
        if (!(await this.activityById(id, t))) throw new ActivityFormError('gone');
        await this.#refuseDuplicateName(name, id, t);
        await t
          .updateTable('activities')
          .set({ name, earn_minutes: minutes, user_edited: 1 })
          .where('id', '=', id)
          .execute();
      }, tx);
    }

    /** Takes the activity off the list; its logs and name stay for the records. */
    async archiveActivity(id: number, now: Date, tx?: Db): Promise<void> {
      await this.tx(async (t) => {
        if (!(await this.activityById(id, t))) throw new ActivityFormError('gone');
        await t
          .updateTable('activities')
          .set(tables.activities.updateValues(new PartialActivity({ archivedAt: now })))
          .where('id', '=', id)
          .execute();
      }, tx);
    }

    async #refuseDuplicateName(name: string, exceptId: number | null, t: Db): Promise<void> {
      const clash = await t
        .selectFrom('activities')
        .select('id')
        .where('name', '=', name)
        .where('archived_at', 'is', null)
        .$if(exceptId !== null, (qb) => qb.where('id', '!=', exceptId!))
        .executeTakeFirst();
      if (clash) throw new ActivityFormError('duplicate');
    }

    /**
     * Credits a finished activity: the fire in force at the run's start, capped by what today still
     * allows; a log and an "earned" entry, or EarnRefused and nothing written.
     */
    async logActivity(
      id: number,
      minutes: number,
      now: Date,
      runStart: Date,
      tx?: Db,
    ): Promise<number> {
      return this.tx(async (t) => {
        const block = await this.repo.earnBlock(id, now, t);
        const chained =
          block === 'cooldown' ? await this.repo.isChainedStart(id, runStart, t) : false;
        if (block !== 'none' && !chained) throw new EarnRefused(block);
        const s = earnSecondsWithFire(
          minutes,
          await this.repo.earnRatePercent(t),
          await this.repo.fireFor(runStart, t),
        );
        const credited = Math.min(s, await this.repo.remainingTodaySeconds(now, t));
        await t
          .insertInto('activity_logs')
          .values(
            tables.activityLogs.insertValues(
              PartialActivityLog.insert({
                activityId: id,
                at: now,
                earnedMinutes: Math.trunc(credited / 60),
                earnedSeconds: credited,
                timedMinutes: minutes,
                localDay: dayKeyFor(now, await this.repo.dayStartHour(t)),
              }),
            ),
          )
          .execute();
        await this.repo.addLedger(credited, 'earned', now, t);
        return credited;
      }, tx);
    }
  };
}
