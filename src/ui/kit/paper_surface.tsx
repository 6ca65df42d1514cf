// Grained paper: the base colour tiled with the grain picture, one picture pixel per device pixel.
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from './asset_url';
import { Picture } from './picture';

export const grainBaseColor = '#F5F4F0';
const _grainAsset = 'assets/yard/paper_grain.png';
// The grain tile's size in picture pixels.
const _grainTile = 128;

/** The background of grained paper for the device pixel ratio. */
export function grainBackground(devicePixelRatio: number): CSSProperties {
  const url = assetUrl(_grainAsset);
  const tile = _grainTile / (devicePixelRatio > 0 ? devicePixelRatio : 1);
  return {
    backgroundColor: grainBaseColor,
    backgroundImage: url ? `url("${url}")` : undefined,
    backgroundRepeat: 'repeat',
    backgroundSize: `${tile}px ${tile}px`,
  };
}

export function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** Grained paper without a colour shift: the ground of every page of both engines. */
export function PaperSurface({ children }: { children?: ReactNode }) {
  return (
    <div
      data-key="paper-surface"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        ...grainBackground(devicePixelRatio()),
      }}
    >
      {children}
    </div>
  );
}

/** A full-width divider: a 1 px line in the layout, the pencil picture 10 px high over it. */
export function PencilRule() {
  return (
    <div
      data-key="pencil-rule"
      style={{ position: 'relative', width: '100%', height: 1, overflow: 'visible' }}
    >
      <Picture
        asset="assets/yard/divider.png"
        kind="divider"
        fit="fill"
        style={{ position: 'absolute', left: 0, top: -4.5, width: '100%', height: 10 }}
      />
    </div>
  );
}
