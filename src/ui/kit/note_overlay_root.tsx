// The one host of everything that opens over a page: sheets, dialogs and bottom notes. Pages mount
// `NoteOverlayRoot` once at the app root; the openers push entries here and await their result.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { kitLog } from './kit_platform';
import { cssColor } from './svg/draw_ops';
import { NotePalette } from './paint';

/** The stacking level of sheets, dialogs and bottom notes over the pages. */
export const noteOverlayZ = 1000;

export type NoteOverlayLayer = 'modal' | 'toast';

export interface NoteOverlayControls {
  /** Closes the entry with a result (only the first close of an entry counts). */
  close(result: unknown): void;
  /** Closes the entry with no result. */
  dismiss(): void;
}

/** How long a closed sheet or dialog stays on screen to slide or fade out. */
export const noteOverlayExitMs = 200;

interface _Entry {
  readonly id: number;
  readonly layer: NoteOverlayLayer;
  readonly render: (controls: NoteOverlayControls, closing: boolean) => ReactNode;
  readonly controls: NoteOverlayControls;
  /** Closed and playing its way out: it takes no input and counts as gone. */
  readonly closing: boolean;
}

let _entries: readonly _Entry[] = [];
let _nextId = 1;
// Mounted hosts in mounting order; only the first one shows anything, so a second mount
// never shows a sheet twice.
let _hosts: readonly symbol[] = [];
const _listeners = new Set<() => void>();

function _emit(): void {
  for (const l of _listeners) l();
}

function _subscribe(l: () => void): () => void {
  _listeners.add(l);
  return () => _listeners.delete(l);
}

interface _State {
  readonly entries: readonly _Entry[];
  readonly hosts: readonly symbol[];
}

let _state: _State = { entries: _entries, hosts: _hosts };

function _snapshot(): _State {
  if (_state.entries !== _entries || _state.hosts !== _hosts)
    _state = { entries: _entries, hosts: _hosts };
  return _state;
}

function _remove(id: number): void {
  const next = _entries.filter((e) => e.id !== id);
  if (next.length !== _entries.length) {
    _entries = next;
    _emit();
  }
}

// Where the page can animate, a closed sheet or dialog stays a moment to play its way out.
function _canAnimate(): boolean {
  return typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';
}

function _leave(id: number, layer: NoteOverlayLayer): void {
  if (layer !== 'modal' || !_canAnimate()) {
    _remove(id);
    return;
  }
  _entries = _entries.map((e) => (e.id === id ? { ...e, closing: true } : e));
  _emit();
  setTimeout(() => _remove(id), noteOverlayExitMs);
}

/** Whether a `NoteOverlayRoot` is mounted. */
export interface NoteOverlayHandle<T> {
  /** What the entry was closed with, or null when dismissed. */
  readonly result: Promise<T | null>;
  readonly controls: NoteOverlayControls;
}

const _noControls: NoteOverlayControls = { close() {}, dismiss() {} };

/**
 * Opens an entry. Its result rejects at once when no host is mounted: the opener would otherwise
 * wait for ever on something nobody sees.
 */
export function openNoteOverlay<T>(
  layer: NoteOverlayLayer,
  render: (controls: NoteOverlayControls, closing: boolean) => ReactNode,
): NoteOverlayHandle<T> {
  if (_hosts.length === 0) {
    kitLog.line('note overlay opened without a NoteOverlayRoot');
    return {
      result: Promise.reject(new Error('NoteOverlayRoot is not mounted')),
      controls: _noControls,
    };
  }
  let resolve!: (v: T | null) => void;
  const result = new Promise<T | null>((r) => (resolve = r));
  const id = _nextId++;
  let done = false;
  const finish = (value: T | null) => {
    if (done) return;
    done = true;
    _leave(id, layer);
    resolve(value);
  };
  const controls: NoteOverlayControls = {
    close: (value) => finish(value as T),
    dismiss: () => finish(null),
  };
  _entries = [..._entries, { id, layer, render, controls, closing: false }];
  _emit();
  return { result, controls };
}

/** Dismisses the topmost sheet or dialog, as the back button does; false when none is open. */
export function dismissTopNoteOverlay(): boolean {
  for (let i = _entries.length - 1; i >= 0; i--) {
    if (_entries[i].layer === 'modal' && !_entries[i].closing) {
      _entries[i].controls.dismiss();
      return true;
    }
  }
  return false;
}

/** Dismisses everything that is open (a page being replaced takes its sheets with it). */
export function dismissAllNoteOverlays(): void {
  for (const e of [..._entries]) e.controls.dismiss();
}

/** Dismisses every sheet and dialog; bottom notes stay. */
export function dismissNoteModals(): void {
  for (const e of [..._entries]) if (e.layer === 'modal' && !e.closing) e.controls.dismiss();
}

/** Whether a sheet or dialog is open. */
export function isNoteModalOpen(): boolean {
  return _entries.some((e) => e.layer === 'modal' && !e.closing);
}

/** Follows whether a sheet or dialog is open (the page under one is inert). */
export function useNoteModalOpen(): boolean {
  return useSyncExternalStore(_subscribe, isNoteModalOpen, isNoteModalOpen);
}

/**
 * The dimmed page under a sheet or dialog: a tap on it dismisses the entry, and it fades out with
 * the entry when that closes. (The pages under it are made inert by the navigator.)
 */
export function NoteModalBarrier({
  controls,
  closing,
}: {
  controls: NoteOverlayControls;
  closing: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (closing)
      ref.current?.animate?.([{ opacity: 1 }, { opacity: 0 }], {
        duration: noteOverlayExitMs,
        easing: 'ease-in',
        fill: 'forwards',
      });
  }, [closing]);
  return (
    <div
      ref={ref}
      data-note-barrier=""
      onClick={() => controls.dismiss()}
      style={{ position: 'fixed', inset: 0, background: cssColor(NotePalette.ink, 0.28) }}
    />
  );
}

const _focusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round inside the topmost sheet or dialog instead of the page under it. */
function _keepFocusInTopModal(e: KeyboardEvent): void {
  const modals = document.querySelectorAll<HTMLElement>(
    '[data-note-overlay-root] [data-note-open] [aria-modal="true"]',
  );
  const top = modals[modals.length - 1];
  if (!top) return;
  const items = [...top.querySelectorAll<HTMLElement>(_focusable)].filter(
    (el) => !el.hasAttribute('disabled'),
  );
  const active = document.activeElement as HTMLElement | null;
  const inside = active !== null && top.contains(active);
  if (items.length === 0) {
    e.preventDefault();
    top.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (e.shiftKey && (!inside || active === first || active === top)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * The host of sheets, dialogs and bottom notes. Mount it once at the app root, after the pages,
 * so that what it shows lies above them. Escape dismisses the topmost sheet or dialog.
 */
export function NoteOverlayRoot() {
  const { entries, hosts } = useSyncExternalStore(_subscribe, _snapshot, _snapshot);
  const [me] = useState(() => Symbol('NoteOverlayRoot'));
  useEffect(() => {
    _hosts = [..._hosts, me];
    _emit();
    return () => {
      _hosts = _hosts.filter((h) => h !== me);
      // Nothing can show what is left: settle it instead of leaving its opener waiting.
      if (_hosts.length === 0) dismissAllNoteOverlays();
      else _emit();
    };
  }, [me]);
  const active = hosts[0] === me;
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && dismissTopNoteOverlay()) e.preventDefault();
      if (e.key === 'Tab') _keepFocusInTopModal(e);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
  if (!active) return null;
  const modals = entries.filter((e) => e.layer === 'modal');
  // Only the newest bottom note shows, above any sheet so that a sheet's failure is seen.
  const toast = entries.filter((e) => e.layer === 'toast').at(-1);
  return (
    // Above everything a page may stack, wherever the root is mounted.
    <div data-note-overlay-root="" style={{ position: 'relative', zIndex: noteOverlayZ }}>
      {modals.map((e) =>
        e.closing ? (
          // On its way out: no focus, no taps, nothing for assistive tech.
          <div
            key={e.id}
            inert
            aria-hidden="true"
            data-note-closing=""
            style={{ pointerEvents: 'none' }}
          >
            {e.render(e.controls, true)}
          </div>
        ) : (
          <div key={e.id} data-note-open="">
            {e.render(e.controls, false)}
          </div>
        ),
      )}
      {toast && <div key={toast.id}>{toast.render(toast.controls, false)}</div>}
    </div>
  );
}
