// The drawing kit serves both engines, and the over-app window has no services context: the
// little the kit reads of the clock and writes to the log goes through here, to the engine's own.
import { nowDate } from '../../platform/clock';
import { vynLog, type Log } from '../../platform/log';

/** The engine's current time (the phone's clock, jumps included). */
export const kitNow: () => Date = nowDate;

export const kitLog: Log = vynLog;
