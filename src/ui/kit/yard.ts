// Seasons of the yard and the warm-up of its pictures at start.
import { assetUrl } from './asset_url';

export const seasons = ['spring', 'summer', 'autumn', 'winter'] as const;
export type Season = (typeof seasons)[number];

const _pairs: Record<Season, readonly [string, string]> = {
  spring: ['assets/yard/flower_a.png', 'assets/yard/flower_b.png'],
  summer: ['assets/yard/summer_a.png', 'assets/yard/summer_b.png'],
  autumn: ['assets/yard/leaf_a.png', 'assets/yard/leaf_b.png'],
  winter: ['assets/yard/twig_a.png', 'assets/yard/twig_b.png'],
};

/** Completes once the picture is decoded or has failed; never rejects. */
export type PictureDecoder = (asset: string) => Promise<void>;

function _decode(asset: string): Promise<void> {
  const url = assetUrl(asset);
  if (url === null || typeof Image === 'undefined') return Promise.resolve();
  return new Promise<void>((done) => {
    const img = new Image();
    const finish = () => {
      img.onload = null;
      img.onerror = null;
      done();
    };
    img.onload = finish;
    img.onerror = finish;
    img.src = url;
  });
}

export const warmLimitMs = 2000;

export const Yard = {
  seasonOf(date: Date): Season {
    const m = date.getMonth() + 1;
    if (m >= 3 && m <= 5) return 'spring';
    if (m >= 6 && m <= 8) return 'summer';
    if (m >= 9 && m <= 11) return 'autumn';
    return 'winter';
  },

  seasonPair: (season: Season): readonly [string, string] => _pairs[season],

  /** The pictures the yard needs on the date: the grass tufts and the season's pair. */
  warmList(date: Date): string[] {
    return [
      'assets/yard/grass_short.png',
      'assets/yard/grass_tall.png',
      'assets/yard/grass_bent.png',
      'assets/yard/grass_clump.png',
      ..._pairs[Yard.seasonOf(date)],
    ];
  },

  /**
   * Preloads the yard's pictures, all at once; completes when every one is decoded or has failed,
   * or after 2 s, whichever comes first. Never fails.
   */
  warm(date: Date, decode: PictureDecoder = _decode): Promise<void> {
    return new Promise<void>((done) => {
      const timer = setTimeout(done, warmLimitMs);
      const each = Yard.warmList(date).map((asset) => {
        try {
          return decode(asset).catch(() => undefined);
        } catch {
          return Promise.resolve();
        }
      });
      void Promise.all(each).then(() => {
        clearTimeout(timer);
        done();
      });
    });
  },
};
