// What the tests of the export, wipe and backup sheets share: a seeded record on a temp file with
// the clock fixed at `now` (the Repo's and the pages'), the "vyn: " lines written meanwhile, and
// lookups in a person's terms.
import { screen, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { freshTestDb, type TestDb } from '../../data/testing/test_db';
import { addLogSink, vynLog } from '../../platform/log';
import { renderWithServices } from './page_services';

export interface SheetRig {
  readonly db: TestDb;
  logs: string[];
  bridge: { pushAfterWipe: Mock<() => Promise<void>> };
  /** Renders a sheet (or the overlay root) with the app's clock at `now` and its log. */
  render(ui: ReactElement): RenderResult;
}

export function sheetRig(now: Date): SheetRig {
  const store = freshTestDb({ clock: () => ({ nowMs: () => now.getTime() }), seed: true });
  const rig = {
    get db() {
      return store.db;
    },
    render: (ui: ReactElement) =>
      renderWithServices(ui, { clock: { nowMs: () => now.getTime() }, log: vynLog }),
  } as SheetRig;
  let off = () => {};
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    rig.logs = [];
    off = addLogSink((l) => rig.logs.push(l));
    rig.bridge = { pushAfterWipe: vi.fn<() => Promise<void>>(async () => {}) };
  });
  afterEach(() => {
    off();
    vi.restoreAllMocks();
  });
  return rig;
}

/** A paragraph whose whole text is s. */
export const line = (s: string) =>
  screen.findByText((_c, el) => el?.tagName === 'P' && el.textContent === s);
export const button = (name: string) => screen.getByRole('button', { name });
export const disabled = (name: string) => button(name).closest('[aria-disabled]') !== null;
