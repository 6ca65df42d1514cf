// The journal setting of every connection the storage worker opens on a file. Chosen from the
// storage benchmark's figures and the kill-loop test (README, performance): MEMORY and OFF tear
// a file under a killed renderer while integrity_check still says "ok".
export const recordJournalMode = 'PERSIST';
export const recordSynchronous = 'FULL';
/** PERSIST keeps its journal file; the limit keeps it small. */
export const journalSizeLimitBytes = 65_536;

/** The statements run on each new connection to a file (not on ":memory:"). */
export function journalStatements(): string[] {
  return [
    `PRAGMA journal_mode = ${recordJournalMode}`,
    `PRAGMA synchronous = ${recordSynchronous}`,
    `PRAGMA journal_size_limit = ${journalSizeLimitBytes}`,
  ];
}
