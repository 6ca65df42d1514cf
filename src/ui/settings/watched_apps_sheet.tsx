// The sheet "어떤 앱을 막을까": the phone's apps as tick rows; every tick is stored and sent to
// the host at once.
import { useEffect, useState } from 'react';
import type { Repo } from '../../data/repo/index';
import type { WatchBridge } from '../../bridge/watch_bridge';
import { cssColor } from '../kit/svg/draw_ops';
import { NoteCheckRow } from '../kit/note_check_row';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';
import { pushLogged, storeChoice, type SettingsReload } from './settings_sheets';
import { SheetHeading, SheetLink, SheetNote, useStillShown } from '../kit/sheet_notes';
import { searchFromApps, watchedRows, type WatchedCandidate } from './watched_rows';
import { useClockAndLog } from '../shell/app_services';
import type { InstalledApp } from '../../bridge/installed_app';

export function WatchedAppsSheet(props: {
  repo: Repo;
  /**
   * Read only as the starting value of `on`; a later change of this prop does not alter the ticks
   * of a mounted sheet.
   */
  watched: readonly string[];
  bridge: WatchBridge;
  /**
   * Called after the list is stored and the push was tried; a failed save never gets here.
   */
  onChanged: SettingsReload;
}) {
  const app = useClockAndLog();
  const [on, setOn] = useState<readonly string[]>(props.watched);
  // Null both while the list is read and after a failure; `loadFailed` tells the two apart.
  const [installed, setInstalled] = useState<InstalledApp[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [query, setQuery] = useState('');
  const [showAll, setShowAll] = useState(false);
  const shown = useStillShown();

  // Reads the list once per mount. The known apps stand in until it arrives, so rows can be ticked
  // before that.
  useEffect(() => {
    void props.bridge.installedApps().then((apps) => {
      // The answer may come after the sheet has closed; it is dropped then.
      if (!shown()) return;
      setInstalled(apps);
      setLoadFailed(apps === null);
    });
  }, []);

  // Draws the tick first, then stores, pushes and reloads. A failed save puts the former ticks
  // back and ends there, so the host is not told of a list that was not stored.
  const toggle = async (pkg: string, tick: boolean) => {
    const before = on;
    // Ticking a package that is already on keeps the same array, so no duplicate arises. With [b,
    // a] on, ticking c draws from [b, a, c] and stores [a, b, c].
    const next = tick ? (on.includes(pkg) ? on : [...on, pkg]) : on.filter((p) => p !== pkg);
    setOn(next);
    // Sorted as a copy, because sort works in place and `next` is already the state.
    const list = [...next].sort();
    if (
      !(await storeChoice(
        app.log,
        'watched apps',
        () => props.repo.setWatchedPackages(list),
        () => setOn(before),
        shown,
      ))
    )
      return;
    // The outcome is not looked at: the choice is stored by now, so the page reloads even when the
    // push failed and was only logged.
    await pushLogged(app.log, 'watched', () => props.bridge.pushWatched());
    props.onChanged();
  };

  const rows = watchedRows(installed, on, query, showAll);
  // `ticked` comes from the group the row is drawn in. The groups are separate lists, so a row
  // that changes group is mounted anew despite its key.
  const row = (c: WatchedCandidate, ticked: boolean) => (
    <NoteCheckRow
      key={c.pkg}
      title={c.label}
      subtitle={ticked ? '열면 관문이 떠' : '지금은 안 막아'}
      checked={ticked}
      onChanged={(v) => void toggle(c.pkg, v)}
    />
  );
  const reading = installed === null && !loadFailed;
  // A heading appears only with rows both above and below it, and not in a search, where all
  // matches without a tick share one group. The link and the closing note exclude each other
  // through `hidden`.
  return (
    <>
      {installed !== null && installed.length >= searchFromApps && (
        <>
          <_SearchField query={query} onQuery={setQuery} />
          <div style={{ height: 10 }} />
        </>
      )}
      {rows.ticked.map((c) => row(c, true))}
      {rows.heavy.length > 0 && !rows.searching && rows.ticked.length > 0 && (
        <SheetHeading text="이런 앱이 시간을 많이 먹어" />
      )}
      {rows.heavy.map((c) => row(c, false))}
      {rows.other.length > 0 && !rows.searching && rows.heavy.length > 0 && (
        <SheetHeading text="그 밖에 많이 쓰는 앱" />
      )}
      {rows.other.map((c) => row(c, false))}
      {rows.ticked.length + rows.heavy.length + rows.other.length === 0 && query !== '' && (
        <SheetNote text={`「${query}」 로 찾은 앱이 없어.`} />
      )}
      {on.length === 0 && <SheetNote text="하나도 안 골랐어 — 지금은 아무것도 안 막아." />}
      {reading && <SheetNote text="폰에 깔린 앱을 읽는 중이야…" />}
      {loadFailed && (
        <SheetNote
          text={'폰에 깔린 앱 목록을 못 읽었어.\n아는 앱만 우선 보여줄게 — 앱을 껐다 켜 봐.'}
        />
      )}
      {rows.hidden > 0 && (
        <SheetLink
          text={`거의 안 쓰는 앱 ${rows.hidden}개 더 보기`}
          testKey="watched-show-all"
          onTap={() => setShowAll(true)}
        />
      )}
      {installed !== null && rows.hidden === 0 && query === '' && (
        <SheetNote
          text={
            showAll
              ? '폰에 있는 앱을 전부 보여주고 있어.'
              : '최근 이레에 10분 넘게 쓴 앱만 보여줘.\n안 보이면 위에서 이름으로 찾아.'
          }
        />
      )}
    </>
  );
}

/**
 * With border-box the padding and border count within the full width, so the field does not stick
 * out of the sheet.
 */
const _searchStyle = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '8px 12px',
  fontFamily: noteFontFamily,
  fontSize: NoteTextSize.s18,
  color: cssColor(NotePalette.ink),
  background: cssColor(NotePalette.pagePaper),
  border: `1.5px solid ${cssColor(NotePalette.secondary)}`,
  borderRadius: 8,
  outline: 'none',
} as const;

/** The search over the app names, shown once the phone has many apps. */
function _SearchField({ query, onQuery }: { query: string; onQuery: (q: string) => void }) {
  // Shows the text exactly as typed, spaces included; only `watchedRows` trims it for matching.
  return (
    <input
      type="search"
      enterKeyHint="search"
      data-key="watched-search-field"
      placeholder="앱 이름으로 찾기"
      value={query}
      onChange={(e) => onQuery(e.target.value)}
      style={_searchStyle}
    />
  );
}
