// The capybara's pictures, their aspects and the size rule of the yard figure.

export const capyMoods = ['watching', 'justLooking', 'curious', 'doingNothing'] as const;
export type CapyMood = (typeof capyMoods)[number];

export const capyRoles = ['firstRun', 'routine'] as const;
export type CapyRole = (typeof capyRoles)[number];

const _roleFactor: Record<CapyRole, number> = { firstRun: 1.0, routine: 0.8 };

export const CapySize = {
  /** The figure height for a screen: 96 on short screens, else 42 % of the height times the role's factor. */
  of(screen: { height: number }, role: CapyRole): number {
    if (screen.height < 560) return 96;
    return screen.height * 0.42 * _roleFactor[role];
  },
};

const _boxAspect: Record<string, number> = {
  'assets/capy/watching.png': 0.708984375,
  'assets/capy/justLooking.png': 1.5375,
  'assets/capy/curious.png': 0.681640625,
  'assets/capy/doingNothing.png': 1.9838709677419355,
  'assets/capy/scene.png': 1.3333333333333333,
  'assets/capy/walk.png': 1.3333333333333333,
  'assets/capy/squat.png': 1.3333333333333333,
  'assets/capy/stretch.png': 1.3333333333333333,
};

const _figureAspect: Record<string, number> = {
  'assets/capy/justLooking.png': 1.54,
  'assets/capy/curious.png': 0.684,
  'assets/capy/doingNothing.png': 1.984,
  'assets/capy/icon24.png': 0.874,
  'assets/capy/scene.png': 1.806,
  'assets/capy/walk.png': 2.58,
  'assets/capy/squat.png': 1.974,
  'assets/capy/stretch.png': 3.124,
};

const _moodAsset: Record<CapyMood, string> = {
  watching: 'assets/capy/watching.png',
  justLooking: 'assets/capy/justLooking.png',
  curious: 'assets/capy/curious.png',
  doingNothing: 'assets/capy/doingNothing.png',
};

const _captions = [
  'assets/yard/caption_watching.png',
  'assets/yard/caption_justLooking.png',
  'assets/yard/caption_curious.png',
  'assets/yard/caption_doingNothing.png',
];

/** Width / height of each caption picture (all are 120 px high). */
const _captionAspect: Record<string, number> = {
  'assets/yard/caption_watching.png': 420 / 120,
  'assets/yard/caption_justLooking.png': 480 / 120,
  'assets/yard/caption_curious.png': 400 / 120,
  'assets/yard/caption_doingNothing.png': 520 / 120,
};

export const CapyArt = {
  icon: 'assets/capy/icon24.png',
  /** Width / height of the picture's box. */
  aspectOf: (asset: string): number => _boxAspect[asset] ?? 0.72,
  /** Width / height of the figure drawn inside the box. */
  figureAspectOf: (asset: string): number => _figureAspect[asset] ?? 0.706,
  moodAsset: (mood: CapyMood): string => _moodAsset[mood],
  /** The small icon for figures of 24 px or less, else the mood's picture. */
  pictureFor: (size: number, mood: CapyMood): string =>
    size <= 24 ? 'assets/capy/icon24.png' : _moodAsset[mood],
  captionAsset: (moodIndex: number): string =>
    _captions[moodIndex] ?? 'assets/yard/caption_doingNothing.png',
  captionAspectOf: (asset: string): number => _captionAspect[asset] ?? 4,
};
