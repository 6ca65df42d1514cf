/*
 * Pins the layout rules of the yard figure with worked numbers: screen height to figure height,
 * picture to box width, and box to figure, tufts and caption. The results feed one another in the
 * component, so a changed aspect or factor can move several expectations at once. The geometry
 * tests are plain calls without rendering. The last block also covers picture loading, which
 * depends on time, and therefore runs partly on fake timers that are handed back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapyArt, CapySize, capyMoods } from './capy_art';
import { CapyYard, minCaptionHeight } from './capy_yard';
import { capybaraBoxWidth } from './capybara';
import { stageWidth } from './stage_capybara';
import { Yard } from './yard';
import { assetUrl } from './asset_url';

describe('CapySize', () => {
  // The rows stand on both sides of the step at 560: at 559 both roles get 96, while at 560
  // firstRun jumps to 235.2. The role's factor counts only from the step up, as in 800 × 0.42 ×
  // 0.8 = 268.8.
  it.each([
    [559, 'firstRun', 96],
    [559, 'routine', 96],
    [560, 'firstRun', 560 * 0.42],
    [800, 'firstRun', 336],
    [800, 'routine', 268.8],
  ] as const)('a %i px high screen gives %s %f', (height, role, size) => {
    expect(CapySize.of({ height }, role)).toBeCloseTo(size, 10);
  });
});

describe('CapyArt', () => {
  // The two aspect tables don't list the same pictures. watching has no figure entry and falls
  // back to 0.706, icon24 has no box entry and falls back to 0.72, and an unlisted path gets both
  // fallbacks.
  it.each([
    ['assets/capy/doingNothing.png', 1.9838709677419355, 1.984],
    ['assets/capy/watching.png', 0.708984375, 0.706],
    ['assets/capy/icon24.png', 0.72, 0.874],
    ['assets/capy/walk.png', 1.3333333333333333, 2.58],
    ['assets/capy/other.png', 0.72, 0.706],
  ])('%s: box %f, figure %f', (asset, box, figure) => {
    expect(CapyArt.aspectOf(asset)).toBe(box);
    expect(CapyArt.figureAspectOf(asset)).toBe(figure);
  });

  it('uses the icon for figures of 24 or less and a caption per mood index', () => {
    expect(CapyArt.pictureFor(24, 'curious')).toBe('assets/capy/icon24.png');
    expect(CapyArt.pictureFor(25, 'curious')).toBe('assets/capy/curious.png');
    expect(CapyArt.captionAsset(1)).toBe('assets/yard/caption_justLooking.png');
    // indexOf gives -1 for a mood outside capyMoods; the caption array has nothing there, so the
    // fallback answers.
    expect(CapyArt.captionAsset(-1)).toBe('assets/yard/caption_doingNothing.png');
  });

  it('has a packaged picture for every mood and caption', () => {
    for (const m of capyMoods) expect(assetUrl(CapyArt.moodAsset(m))).not.toBeNull();
    // The indexes follow the order of capyMoods. A fifth mood needs a caption at its own index and
    // a higher bound here, otherwise it would quietly get the doingNothing caption.
    for (let i = 0; i < 4; i++) expect(assetUrl(CapyArt.captionAsset(i))).not.toBeNull();
    // Shows that a missing picture does answer null, without which the two loops above would prove
    // nothing.
    expect(assetUrl('assets/capy/nothing_here.png')).toBeNull();
  });
});

describe('capybaraBoxWidth', () => {
  // The limit is min(screen, 600) − 48, so 360 gives 312 and anything from 600 up gives 552. The
  // natural width of doingNothing at 336 is about 666.6 and gets capped, while watching at 200
  // needs only about 141.8 and keeps it. A 40 px screen would give −8, which is ignored.
  it.each([
    [336, 'assets/capy/doingNothing.png', 360, 312],
    [336, 'assets/capy/doingNothing.png', 1200, 552],
    [200, 'assets/capy/watching.png', 360, 200 * 0.708984375],
    [336, 'assets/capy/doingNothing.png', 40, 336 * 1.9838709677419355], // limit not positive
    [336, 'assets/capy/doingNothing.png', null, 336 * 1.9838709677419355],
  ])('size %i of %s on a %s px screen: %f wide', (size, asset, screen, width) => {
    expect(capybaraBoxWidth(size, asset, screen)).toBeCloseTo(width, 9);
  });
});

describe('CapyYard', () => {
  it('centres the figure in a capped box and keeps the caption above it', () => {
    // doingNothing at 336 on a 360 px screen: a 312 × 336 box
    const yard = new CapyYard({ width: 312, height: 336 }, 1.984, 'spring', 3);
    // The aspect 1.984 exceeds 312 / 336, so the width decides: the figure is about 157.3 high
    // with its top at about 89.4.
    const f = yard.figureRect;
    expect(f.width).toBe(312);
    expect(f.height).toBeCloseTo(312 / 1.984, 10);
    expect(f.top).toBeCloseTo((336 - 312 / 1.984) / 2, 10);
    expect(yard.footLine).toBeCloseTo(f.top + f.height, 10);
    // The band is about 89.4 − 6.3 = 83.1 high, well over the minimum of 5 % of the box (16.8), so
    // it cannot be null here.
    const band = yard.captionBand!;
    expect(band.height).toBeCloseTo(f.top - 0.04 * f.height, 10);
    const [cap] = yard.caption;
    expect(cap.asset).toBe('assets/yard/caption_doingNothing.png');
    expect(cap.rect.top + cap.rect.height).toBeLessThan(f.top);
  });

  // The caption keeps 64 % of the band's height, 18 % being left free at either end. Box heights
  // 200, 230 and 260 give bands of about 15.1, 30.1 and 45.1 and captions of 9.7, 19.3 and 28.9,
  // of which only the last reaches 24. In the 90 px box the height would do (32.6), but the width
  // of 71.6 divided by the aspect 4 leaves 17.9.
  it.each([
    // a wide figure in a box not much higher: a thin band, its caption a few px high
    ['a thin band', { width: 312, height: 200 }, 1.984, false],
    ['a band whose caption would be 19 px high', { width: 312, height: 230 }, 1.984, false],
    ['a band roomy enough for readable words', { width: 312, height: 260 }, 1.984, true],
    // a narrow box: the caption is held by the band's width
    ['a band too narrow for its caption', { width: 90, height: 200 }, 1.984 / 2, false],
  ] as const)('%s: caption drawn %s', (_, box, aspect, drawn) => {
    const yard = new CapyYard(box, aspect, 'spring', 1);
    // In these boxes the band itself exists, so an empty caption comes from the readability limit
    // and not from a missing band.
    expect(yard.captionBand).not.toBeNull();
    const caps = yard.caption;
    expect(caps.length).toBe(drawn ? 1 : 0);
    for (const c of caps)
      expect(
        Math.min(c.rect.height, c.rect.width / CapyArt.captionAspectOf(c.asset)),
      ).toBeGreaterThanOrEqual(minCaptionHeight);
  });

  it('fits a figure narrower than the box to its height', () => {
    // 0.706 is below 300 / 200, so the height decides and the figure touches the top of the box.
    const yard = new CapyYard({ width: 300, height: 200 }, 0.706, 'winter', 0);
    expect(yard.figureRect).toEqual({
      left: (300 - 141.2) / 2,
      top: 0,
      width: 200 * 0.706,
      height: 200,
    });
    // With the top at 0 the band would be −8 high, under the minimum of 10.
    expect(yard.captionBand).toBeNull();
    expect(yard.caption).toEqual([]);
  });

  // Odd mood indexes put the tuft at 0.74, even ones at 0.22.
  it.each([
    ['watching', 0, 0.22],
    ['justLooking', 1, 0.74],
    ['curious', 2, 0.22],
    ['doingNothing', 3, 0.74],
  ])('%s puts the front tuft at %f of the figure', (_, index, fraction) => {
    // A square figure in a square box fills it, which makes the numbers easy to follow: the tuft
    // is 34 wide, and at 0.74 its left edge is 148 − 17 = 131.
    const yard = new CapyYard({ width: 200, height: 200 }, 1, 'summer', index);
    const [tuft] = yard.front;
    const f = yard.figureRect;
    const s = f.height * 0.2 * 0.85;
    expect(tuft.asset).toBe('assets/yard/grass_bent.png');
    expect(tuft.rect.left).toBeCloseTo(f.left + f.width * fraction - s / 2, 10);
    expect(tuft.rect.top + tuft.rect.height).toBeCloseTo(yard.footLine + 0.04 * f.height, 10);
  });

  it('plants the behind tufts on the ground line with the season pair', () => {
    const yard = new CapyYard({ width: 200, height: 200 }, 1, 'autumn', 0);
    const tufts = yard.behind;
    expect(tufts.map((t) => t.asset)).toEqual([
      'assets/yard/grass_short.png',
      'assets/yard/leaf_a.png',
      'assets/yard/grass_tall.png',
      'assets/yard/leaf_b.png',
    ]);
    const sides = tufts.map((t) => t.rect.width);
    // Exact equality holds because the factors are multiplied in the same order as in the code;
    // another order could differ in the last digit.
    expect(sides).toEqual([0.9, 0.8, 1.0, 0.75].map((k) => 200 * 0.2 * k));
    // The ground line is at 208, below the 200 px box, so the tufts reach past its lower edge.
    tufts.forEach((t) => expect(t.rect.top + t.rect.height).toBeCloseTo(200 + 0.04 * 200, 10));
  });

  it('gives neither tufts nor caption to a box lower than 48', () => {
    // 47 is the last whole height under the limit of 48. The figure also fills this height, which
    // leaves no band for a caption.
    const yard = new CapyYard({ width: 400, height: 47 }, 1.984, 'spring', 0);
    expect(yard.behind).toEqual([]);
    expect(yard.front).toEqual([]);
    expect(yard.caption).toEqual([]);
  });
});

describe('stageWidth', () => {
  // The aspect here is height per unit of width, the reverse of CapyArt's. The smallest of
  // maxWidth, the room's width and height / aspect wins: 200 / 0.778 ≈ 257 beats 300 and 340. In
  // the last row 60 / 1.202 ≈ 49.9 is raised to 96.
  it.each([
    [340, 0.7781569965870307, 300, 200, 200 / 0.7781569965870307],
    [240, 0.9549295774647887, Infinity, Infinity, 240],
    [240, 0.9549295774647887, 180, Infinity, 180],
    [200, 1.202127659574468, 300, 60, 96], // never squeezed below 96
  ])('maxWidth %i, aspect %f in %s × %s: %f', (maxWidth, aspect, w, h, expected) => {
    expect(stageWidth(maxWidth, aspect, { width: w, height: h })).toBeCloseTo(expected, 9);
  });

  it('gives about 257 for the zero-balance picture in 300 × 200', () => {
    expect(stageWidth(340, 0.7781569965870307, { width: 300, height: 200 })).toBeCloseTo(257.0, 1);
  });
});

describe('Yard', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, 'winter'],
    [1, 'winter'],
    [2, 'spring'],
    [4, 'spring'],
    [5, 'summer'],
    [7, 'summer'],
    [8, 'autumn'],
    [10, 'autumn'],
    [11, 'winter'],
  ])('month index %i is %s', (month, season) => {
    // Date counts months from 0, so winter is December, January and February: 11, 0 and 1.
    expect(Yard.seasonOf(new Date(2026, month, 15))).toBe(season);
  });

  it('warms the grass and the season pair', () => {
    expect(Yard.warmList(new Date(2026, 6, 1))).toEqual([
      'assets/yard/grass_short.png',
      'assets/yard/grass_tall.png',
      'assets/yard/grass_bent.png',
      'assets/yard/grass_clump.png',
      'assets/yard/summer_a.png',
      'assets/yard/summer_b.png',
    ]);
  });

  it('ends after 2 s when a picture never answers', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    let done = false;
    void Yard.warm(new Date(2026, 0, 1), (a) => {
      asked.push(a);
      // A promise that never settles leaves the time limit as the only way to end.
      return new Promise<void>(() => {});
    }).then(() => {
      done = true;
    });
    // The async form also runs pending promise callbacks, without which done could lag behind the
    // timer.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    expect(asked).toHaveLength(6); // all requested at once
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('ends as soon as every picture has answered, failures included, and never fails', async () => {
    vi.useFakeTimers();
    let done = false;
    // One picture is refused and the others load, so the wait must treat a rejection as an answer.
    void Yard.warm(new Date(2026, 3, 1), (a) =>
      a.includes('tall') ? Promise.reject(new Error('broken')) : Promise.resolve(),
    ).then(() => {
      done = true;
    });
    // Advancing by 0 ms only lets the promise callbacks run; the 2 s limit cannot be what ended
    // the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    // The time limit must be cancelled on an early end, not left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('survives a loader that throws', async () => {
    await expect(
      Yard.warm(new Date(2026, 3, 1), () => {
        // This throws during the call itself, before there is a promise to reject, so handling
        // rejections alone would not catch it.
        throw new Error('no decoder');
      }),
    ).resolves.toBeUndefined();
  });
});
