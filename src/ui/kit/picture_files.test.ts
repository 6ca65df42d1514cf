/*
 * Checks picture files on disk against the proportions and sizes the app expects of them.
 * Dimensions come from the PNG header through pngSize, with no image decoding, and both tables of
 * aspects go through the same relative tolerance. The grass band's height and the grain tile are
 * compared exactly, and the last case reads a font licence as text.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CapyArt } from './capy_art';

/**
 * Three levels up from src/ui/kit is the folder that holds both src and assets, so the paths below
 * do not depend on the working directory.
 */
const root = resolve(import.meta.dirname, '../../..');

/** Width and height from a PNG's header. */
function pngSize(path: string): { width: number; height: number } {
  const b = readFileSync(resolve(root, path));
  // Byte 0 of a PNG is not ASCII, so the letters are read from bytes 1 to 3.
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the first chunk's length and type (4 bytes each), put the
  // big-endian width at 16 and the height at 20.
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

// Height per width of the corner pictures of the tab pages.
const cornerAspects: Record<string, number> = {
  'assets/capy/ad.png': 1.2,
  'assets/capy/calendar.png': 1.21875,
  'assets/capy/corner.png': 1.1066666666666667,
  'assets/capy/earn.png': 0.6636363636363637,
  'assets/capy/earned.png': 1.0733333333333333,
  'assets/capy/records.png': 0.8347826086956521,
  'assets/capy/settings.png': 0.9568965517241379,
  'assets/capy/timer.png': 0.49230769230769234,
  'assets/capy/write.png': 0.9454545454545454,
};

/**
 * The tolerance is relative, under 0.5 %: an expected 1.2 accepts roughly 1.194 to 1.206, which
 * leaves room for whole-pixel rounding.
 */
const within = (actual: number, expected: number) => Math.abs(actual / expected - 1) < 0.005;

describe('picture files', () => {
  it.each([
    'assets/capy/watching.png',
    'assets/capy/justLooking.png',
    'assets/capy/curious.png',
    'assets/capy/doingNothing.png',
    'assets/capy/icon24.png',
    'assets/capy/scene.png',
    'assets/capy/walk.png',
    'assets/capy/squat.png',
    'assets/capy/stretch.png',
  ])('%s has its box aspect (width / height)', (asset) => {
    const { width, height } = pngSize(asset);
    expect(within(width / height, CapyArt.aspectOf(asset))).toBe(true);
  });

  it.each([
    ...Object.entries(cornerAspects),
    ['assets/capy/gate.png', 0.9549295774647887],
    ['assets/capy/zero.png', 0.7781569965870307],
    ['assets/capy/low.png', 1.202127659574468],
    ['assets/capy/break.png', 0.7870813397129187],
  ])('%s has its height per width %f', (asset, aspect) => {
    const { width, height } = pngSize(asset);
    // Height over width here, the inverse of the group above; swapping the two would fail for
    // pictures that are not nearly square.
    expect(within(height / width, aspect)).toBe(true);
  });

  it('has the grass band 61 px high and the grain as a square tile', () => {
    expect(pngSize('assets/notepad/grass_band.png').height).toBe(61);
    // Must match the 128 that paper_surface.tsx divides by the device pixel ratio, or the grain
    // would be scaled.
    const grain = pngSize('assets/yard/paper_grain.png');
    expect(grain).toEqual({ width: 128, height: 128 });
  });

  it('ships the Gaegu licence', () => {
    expect(readFileSync(resolve(root, 'assets/fonts/Gaegu-OFL.txt'), 'utf8')).toContain(
      'SIL OPEN FONT LICENSE Version 1.1',
    );
  });
});
