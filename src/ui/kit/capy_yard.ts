// Where the yard figure, its tufts and its caption go in a box. Pure geometry.
import { CapyArt } from './capy_art';
import { Yard, type Season } from './yard';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PlacedPicture {
  asset: string;
  rect: Rect;
}

/** The lowest a caption picture is drawn at (its words are then about 10 px high). */
export const minCaptionHeight = 24;

export class CapyYard {
  readonly size: { width: number; height: number };
  readonly figureAspect: number;
  readonly season: Season;
  readonly moodIndex: number;

  constructor(
    size: { width: number; height: number },
    figureAspect: number,
    season: Season,
    moodIndex: number,
  ) {
    this.size = size;
    this.figureAspect = figureAspect;
    this.season = season;
    this.moodIndex = moodIndex;
  }

  /** The largest rectangle of the figure's aspect, centred in the box. */
  get figureRect(): Rect {
    const { width: W, height: H } = this.size;
    const a = this.figureAspect;
    const [w, h] = a > W / H ? [W, W / a] : [H * a, H];
    return { left: (W - w) / 2, top: (H - h) / 2, width: w, height: h };
  }

  get footLine(): number {
    const f = this.figureRect;
    return f.top + f.height;
  }

  /** The free space above the figure, or null when it is too thin. */
  get captionBand(): Rect | null {
    const f = this.figureRect;
    const c = f.top - 0.04 * f.height;
    if (0.05 * this.size.height > c) return null;
    return { left: 0, top: 0, width: this.size.width, height: c };
  }

  get caption(): PlacedPicture[] {
    const band = this.captionBand;
    if (!band || this.size.height < 48) return [];
    const k = 0.18 * band.height;
    const asset = CapyArt.captionAsset(this.moodIndex);
    const rect = {
      left: band.left + k,
      top: band.top + k,
      width: band.width - 2 * k,
      height: band.height - 2 * k,
    };
    // the words fill about 40 % of the picture's height: below this they cannot be read
    if (Math.min(rect.height, rect.width / CapyArt.captionAspectOf(asset)) < minCaptionHeight)
      return [];
    return [{ asset, rect }];
  }

  get behind(): PlacedPicture[] {
    const [a, b] = Yard.seasonPair(this.season);
    return this._tufts([
      [0.08, 'assets/yard/grass_short.png', 0.9],
      [0.26, a, 0.8],
      [0.74, 'assets/yard/grass_tall.png', 1.0],
      [0.92, b, 0.75],
    ]);
  }

  get front(): PlacedPicture[] {
    return this._tufts([
      [this.moodIndex % 2 !== 0 ? 0.74 : 0.22, 'assets/yard/grass_bent.png', 0.85],
    ]);
  }

  private _tufts(slots: [number, string, number][]): PlacedPicture[] {
    if (this.size.height < 48) return [];
    const f = this.figureRect;
    const ground = this.footLine + 0.04 * f.height;
    return slots.map(([fraction, asset, scale]) => {
      const s = f.height * 0.2 * scale;
      return {
        asset,
        rect: { left: f.left + f.width * fraction - s / 2, top: ground - s, width: s, height: s },
      };
    });
  }
}
