// Tests' hands on a sheet: render it with the overlay root, read the ticks, tap a row.
import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { dismissTopNoteOverlay, NoteOverlayRoot } from '../kit/note_overlay_root';
import { openSettingsRig, type SettingsRig } from './settings_rig';
import { AppServicesProvider, type AppServices } from '../shell/app_services';
import { pageServices } from './page_services';

// Each step waits on a real database file: under a full parallel run that takes more than 1 s.
configure({ asyncUtilTimeout: 5000 });

export interface SettingsSheetRig extends SettingsRig {
  /** How often the sheet told its page that something changed, since this test began. */
  changes: number;
  /** What a sheet is given to tell its page. */
  changed: () => void;
}

/**
 * A fresh settings world for every test of the file: opened before each, and after each the
 * sheets closed, the mocks restored and the record closed. Read it inside the tests only.
 */
export function settingsSheetRig(): SettingsSheetRig {
  const rig = { changes: 0, changed: () => void rig.changes++ } as SettingsSheetRig;
  beforeEach(async () => {
    Object.assign(rig, await openSettingsRig());
    rig.changes = 0;
    // the sheets read the app's clock and log: the rig's clock, the platform log
    _sheetServices = pageServices({ clock: rig.clock, log: rig.services.log });
  });
  afterEach(async () => {
    closeOverlays();
    vi.restoreAllMocks();
    _sheetServices = null;
    await rig.close();
  });
  return rig;
}

let _sheetServices: AppServices | null = null;

/**
 * Renders a sheet's content with the overlay root its notes need, under the given services (by
 * default those of the settings sheet rig, when one is open).
 */
export function renderSheet(ui: ReactElement, services = _sheetServices) {
  const tree = (
    <>
      <NoteOverlayRoot />
      {ui}
    </>
  );
  return render(
    services ? <AppServicesProvider services={services}>{tree}</AppServicesProvider> : tree,
  );
}

/** Titles of the ticked rows, in order. */
export function tickedRows(): string[] {
  return screen
    .queryAllByRole('checkbox')
    .filter((b) => b.getAttribute('aria-checked') === 'true')
    .map(
      (b) => document.getElementById(b.getAttribute('aria-labelledby') ?? '')?.textContent ?? '',
    );
}

export function tapRow(title: string | RegExp): void {
  fireEvent.click(screen.getByRole('checkbox', { name: title }));
}

/** Closes every sheet and note a test left open. */
export function closeOverlays(): void {
  act(() => {
    while (dismissTopNoteOverlay());
  });
}

/** A completed press on a cut-paper button. */
export function pressButton(name: string): void {
  const b = screen.getByRole('button', { name });
  fireEvent.pointerDown(b);
  fireEvent.pointerUp(b);
}

/** The page's list row of that title (a sheet may carry the same words as its title). */
export function listRow(title: string): HTMLElement {
  const r = screen
    .getAllByText(title, { exact: true })
    .map((t) => t.closest('[data-note-list-row]'))
    .find((x) => x !== null);
  if (!r) throw new Error('no row ' + title);
  return r as HTMLElement;
}
