// The yard figure: the capybara in its mood, standing among seasonal tufts, its caption above.
import { kitNow } from './kit_platform';
import { CapyArt, capyMoods, type CapyMood } from './capy_art';
import { CapyYard, type PlacedPicture, type Rect } from './capy_yard';
import { Picture } from './picture';
import { useScreenMetrics } from './screen_metrics';
import { Yard } from './yard';

export interface CapybaraProps {
  /** The figure's height. */
  size: number;
  mood: CapyMood;
}

/** The box of the figure: as wide as the picture at that height, capped to the screen's width. */
export function capybaraBoxWidth(size: number, asset: string, screenWidth: number | null): number {
  const natural = size * CapyArt.aspectOf(asset);
  if (screenWidth === null) return natural;
  const limit = Math.min(screenWidth, 600) - 48;
  return limit > 0 && natural > limit ? limit : natural;
}

function _at(r: Rect) {
  return {
    position: 'absolute' as const,
    left: r.left,
    top: r.top,
    width: r.width,
    height: r.height,
  };
}

function _tuft(p: PlacedPicture, i: number, layer: string) {
  return <Picture key={layer + i} asset={p.asset} kind="yard" style={_at(p.rect)} />;
}

export function Capybara({ size, mood }: CapybaraProps) {
  const screen = useScreenMetrics();
  const asset = CapyArt.pictureFor(size, mood);
  const width = capybaraBoxWidth(size, asset, screen.width > 0 ? screen.width : null);
  if (size <= 24) {
    return (
      <div data-key="capybara" data-mood={mood} style={{ width, height: size }}>
        <Picture asset={asset} kind="capybara" style={{ width: '100%', height: '100%' }} />
      </div>
    );
  }
  const yard = new CapyYard(
    { width, height: size },
    CapyArt.figureAspectOf(asset),
    Yard.seasonOf(kitNow()),
    capyMoods.indexOf(mood),
  );
  // The picture sits in the figure rectangle, so the caption band above it and the tufts at its
  // feet line up with the figure also when the box is narrower than the picture.
  return (
    <div
      data-key="capybara"
      data-mood={mood}
      style={{ position: 'relative', width, height: size, overflow: 'visible' }}
    >
      {yard.behind.map((p, i) => _tuft(p, i, 'b'))}
      <Picture
        asset={asset}
        kind="capybara"
        style={{ ..._at(yard.figureRect), objectPosition: 'center bottom' }}
      />
      {yard.front.map((p, i) => _tuft(p, i, 'f'))}
      {yard.caption.map((p) => (
        <Picture key="caption" asset={p.asset} kind="caption" style={_at(p.rect)} />
      ))}
    </div>
  );
}
