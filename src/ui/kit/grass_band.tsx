// The strip of grass along the bottom of every notepad page, repeated at its natural size.
import { assetUrl } from './asset_url';
import { useSystemInsets } from './frame_insets';

export const grassBandAsset = 'assets/notepad/grass_band.png';

export function GrassBand({ height = 61 }: { height?: number }) {
  const padding = useSystemInsets();
  const url = assetUrl(grassBandAsset);
  return (
    <div
      data-key="grass-band"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: padding.bottom,
        height,
        pointerEvents: 'none',
        backgroundImage: url ? `url("${url}")` : undefined,
        backgroundRepeat: 'repeat-x',
        backgroundPosition: 'center bottom',
        imageRendering: 'auto',
      }}
    />
  );
}
