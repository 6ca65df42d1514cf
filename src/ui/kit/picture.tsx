// A packaged picture. One that fails to load throws its kind's state error from the next render,
// so the nearest error boundary sees a packaging fault instead of a silently empty box.
import { useState, type CSSProperties } from 'react';
import { assetUrl, pictureLoadError, type PictureKind } from './asset_url';

export interface PictureProps {
  asset: string;
  /** The kind named by a load error; null for decorations, which simply stay empty. */
  kind: PictureKind | null;
  style?: CSSProperties;
  /** How the picture fills its box; "contain" keeps its aspect. */
  fit?: 'contain' | 'fill';
}

export function Picture({ asset, kind, style, fit = 'contain' }: PictureProps) {
  const [failure, setFailure] = useState<string | null>(null);
  const url = assetUrl(asset);
  if (kind !== null && url === null)
    throw pictureLoadError(kind, asset, 'no packaged picture at ' + asset);
  if (kind !== null && failure !== null) throw pictureLoadError(kind, asset, failure);
  if (url === null) return null;
  return (
    <img
      src={url}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-asset={asset}
      onError={() => setFailure('could not load ' + asset)}
      style={{
        display: 'block',
        objectFit: fit,
        pointerEvents: 'none',
        userSelect: 'none',
        ...style,
      }}
    />
  );
}
