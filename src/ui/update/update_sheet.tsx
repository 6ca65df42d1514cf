// The update offer: the automatic question when a notepad shell starts, the settings row
// "앱 업데이트" and the sheet that downloads the new build with its progress and hands it to
// the installer. Closing the sheet ends its download; nothing is installed then.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  dayStamp,
  offersUpdate,
  shouldCheckToday,
  UpdateUnavailable,
  type UpdateManifest,
  type UpdateStamp,
} from '../../core/update_check';
import { appVersionCode } from '../../platform/app_version';
import { cssColor } from '../kit/svg/draw_ops';
import { CutPaperButton } from '../kit/cut_paper_button';
import { NoteListRow } from '../kit/note_list_row';
import { showNoteSheet } from '../kit/note_sheet';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';
import { useStillShown } from '../kit/sheet_notes';
import { nowOf, useClockAndLog, type AppLog, type UpdateOfferService } from '../shell/app_services';

export const updateNotes = {
  autoCurrent: '그때는 이게 최신이었어',
  rowCurrent: '지금 게 최신이야',
  newer: (versionName: string) => '새 판 ' + versionName + ' 이 나와 있어',
} as const;

export const updateSheetTitle = '새 판이 나왔어';
export const installerOpenedLine = '설치 화면을 띄웠어. 거기서 「설치」를 눌러 줘.';
export const installerFailedLine =
  '설치 화면을 못 띄웠어.\n「알 수 없는 앱 설치」가 꺼져 있거나,\n삼성 폰이면 설정 → 보안 및 개인정보 보호 →\n「자동 차단」이 켜져 있어서일 수 있어.';
/** A download that failed in a way the service does not name. */
export const downloadBrokeLine = '받다가 탈이 났어. 다시 받아 봐';
/** A question from the row that failed in a way the service does not name (not stored). */
export const askBrokeNote = '물어보다 탈이 났어 · 다시 눌러 봐';

export function updateStatusLine(stamp: UpdateStamp): string {
  if (stamp.day === null) return '아직 한 번도 안 물어봤어';
  return stamp.day + ' · ' + (stamp.note ?? '무슨 일이 있었는지 안 적혀 있어');
}

const _mb = 1_048_576;

export function progressLine(received: number, total: number | null): string {
  const mb = (n: number) => (n / _mb).toFixed(1);
  if (total === null || total <= 0) return mb(received) + 'MB 받았어';
  const pct = Math.round(Math.min(100, Math.max(0, (received / total) * 100)));
  return `${mb(received)}MB / ${mb(total)}MB · ${pct}%`;
}

/**
 * Asks the server at most once a calendar day; opens the sheet when a newer build is out and
 * the shell is still shown. A failure is only stamped, never shown.
 */
export async function autoOfferUpdate(
  shown: () => boolean,
  service: UpdateOfferService,
  now: () => Date,
  log: AppLog,
): Promise<void> {
  const at = now();
  const stamp = await service.lastCheck();
  if (!shouldCheckToday(stamp.day, at)) {
    log.line('update check: asked already today');
    return;
  }
  let manifest: UpdateManifest;
  try {
    manifest = await service.fetchManifest();
  } catch (e) {
    // an unnamed failure leaves no stamp, so the next start asks again
    if (e instanceof UpdateUnavailable) await service.markChecked(at, e.message);
    return;
  }
  if (!offersUpdate(manifest, appVersionCode))
    return service.markChecked(at, updateNotes.autoCurrent);
  await service.markChecked(at, updateNotes.newer(manifest.versionName));
  if (!shown()) return;
  await showUpdateSheet(manifest, service);
}

/** Opens the update sheet for the manifest; resolves when it closes. */
export async function showUpdateSheet(
  manifest: UpdateManifest,
  service: UpdateOfferService,
): Promise<void> {
  await showNoteSheet(updateSheetTitle, <UpdateSheetBody service={service} manifest={manifest} />);
}

const _text: CSSProperties = {
  fontFamily: noteFontFamily,
  color: cssColor(NotePalette.ink),
  margin: 0,
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
};

export function UpdateSheetBody({
  service,
  manifest,
}: {
  service: UpdateOfferService;
  manifest: UpdateManifest;
}) {
  const { log } = useClockAndLog();
  const [running, setRunning] = useState(false);
  const [received, setReceived] = useState(0);
  const [total, setTotal] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const shown = useStillShown();
  const stop = useRef<AbortController | null>(null);
  // a closed sheet ends its download
  useEffect(() => () => stop.current?.abort(), []);

  const run = async () => {
    const ac = new AbortController();
    stop.current = ac;
    setRunning(true);
    setError(null);
    setReceived(0);
    setTotal(manifest.size);
    let file: string;
    try {
      file = await service.download(
        manifest,
        (n, t) => {
          if (!shown()) return;
          setReceived(n);
          setTotal(t);
        },
        ac.signal,
      );
    } catch (e) {
      if (ac.signal.aborted || !shown()) return;
      if (!(e instanceof UpdateUnavailable)) log.failure('update download', e);
      setRunning(false);
      setError(e instanceof UpdateUnavailable ? e.message : downloadBrokeLine);
      return;
    }
    if (ac.signal.aborted) return;
    try {
      await service.openInstaller(file);
    } catch (e) {
      log.failure('update installer', e);
      if (!shown()) return;
      setRunning(false);
      setError(installerFailedLine);
      return;
    }
    if (!shown()) return;
    setRunning(false);
    setDone(installerOpenedLine);
  };

  return (
    <div
      data-testid="update-sheet"
      style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 8 }}
    >
      <p style={{ ..._text, fontSize: NoteTextSize.s24 }}>{manifest.versionName} 판이야</p>
      {manifest.notes !== null && (
        <p
          data-testid="update-notes"
          style={{ ..._text, fontSize: NoteTextSize.s16, color: cssColor(NotePalette.secondary) }}
        >
          {manifest.notes}
        </p>
      )}
      <_Status running={running} received={received} total={total} error={error} done={done} />
      {!running && done === null && (
        <CutPaperButton
          label={error !== null ? '다시 받기' : '받기'}
          primary
          height={78}
          onTap={() => void run()}
        />
      )}
    </div>
  );
}

/** How the download goes: its progress while it runs, then what went wrong or what follows. */
function _Status({
  running,
  received,
  total,
  error,
  done,
}: {
  running: boolean;
  received: number;
  total: number | null;
  error: string | null;
  done: string | null;
}) {
  return (
    <>
      {running && (
        <div>
          <p role="status" style={{ ..._text, fontSize: NoteTextSize.s18 }}>
            {progressLine(received, total)}
          </p>
          <ProgressBar fraction={total !== null && total >= 1 ? received / total : null} />
        </div>
      )}
      {error !== null && (
        <p
          role="alert"
          style={{ ..._text, fontSize: NoteTextSize.s18, color: cssColor(NotePalette.netDownOver) }}
        >
          {error}
        </p>
      )}
      {done !== null && <p style={{ ..._text, fontSize: NoteTextSize.s18 }}>{done}</p>}
    </>
  );
}

/** Filled to the fraction, or a slip moving back and forth while the total is unknown. */
function ProgressBar({ fraction }: { fraction: number | null }) {
  const slip = useRef<HTMLDivElement>(null);
  const moving = fraction === null;
  useEffect(() => {
    if (!moving) return;
    const a = slip.current?.animate?.([{ left: '-30%' }, { left: '100%' }], {
      duration: 1200,
      iterations: Infinity,
    });
    return () => a?.cancel();
  }, [moving]);
  const ink = cssColor(NotePalette.ink);
  const value = moving ? null : Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value ?? undefined}
      style={{
        position: 'relative',
        height: 14,
        marginTop: 6,
        border: `2px solid ${ink}`,
        borderRadius: 7,
        overflow: 'hidden',
        background: cssColor(NotePalette.pagePaper),
      }}
    >
      <div
        ref={slip}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: moving ? '-30%' : 0,
          width: moving ? '30%' : `${value}%`,
          background: cssColor(NotePalette.olive),
        }}
      />
    </div>
  );
}

/** The settings row: the last check, a question on a tap, the sheet once a newer build is known. */
export function UpdateSettingsRow({ service }: { service: UpdateOfferService }) {
  const app = useClockAndLog();
  const { log } = app;
  const [stamp, setStamp] = useState<UpdateStamp>({ day: null, note: null });
  const [busy, setBusy] = useState(false);
  const [found, setFound] = useState<UpdateManifest | null>(null);
  const busyNow = useRef(false);
  const shown = useStillShown();
  useEffect(() => {
    void service.lastCheck().then((s) => {
      if (shown()) setStamp(s);
    });
    // read once, when the row is made
  }, []);

  const askNow = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const at = nowOf(app);
    let note: string;
    let newer: UpdateManifest | null = null;
    let store = true;
    try {
      const m = await service.fetchManifest();
      if (offersUpdate(m, appVersionCode)) {
        newer = m;
        note = updateNotes.newer(m.versionName);
      } else note = updateNotes.rowCurrent;
    } catch (e) {
      if (e instanceof UpdateUnavailable) note = e.message;
      else {
        log.failure('update check', e);
        note = askBrokeNote;
        store = false;
      }
    }
    // stamped, so the automatic offer does not ask again today
    if (store) await service.markChecked(at, note);
    busyNow.current = false;
    if (!shown()) return;
    setBusy(false);
    setStamp({ day: dayStamp(at), note });
    if (newer) {
      setFound(newer);
      await showUpdateSheet(newer, service);
    }
  };

  const openFound = () => {
    if (found) void showUpdateSheet(found, service);
  };

  return (
    <NoteListRow
      title="앱 업데이트"
      value={busy ? '물어보는 중' : found ? '눌러서 받기' : '눌러서 확인'}
      subtitle={found ? updateNotes.newer(found.versionName) : updateStatusLine(stamp)}
      onTap={busy ? null : found ? openFound : () => void askNow()}
    />
  );
}
