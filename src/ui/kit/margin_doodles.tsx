// Faint yard doodles in the page margins, drawn behind the content and ignoring touches.
import { useBoxSize } from './box_size';
import { Picture } from './picture';

interface _Doodle {
  asset: string;
  width: number;
  fraction: number;
  inset: number;
}

const _left: _Doodle[] = [
  { asset: 'assets/yard/grass_clump.png', width: 34, fraction: 0.05, inset: 4 },
  { asset: 'assets/yard/puddle.png', width: 26, fraction: 0.19, inset: 16 },
  { asset: 'assets/yard/flower_a.png', width: 15, fraction: 0.33, inset: 7 },
  { asset: 'assets/yard/leaf_a.png', width: 12, fraction: 0.41, inset: 22 },
  { asset: 'assets/yard/grass_short.png', width: 22, fraction: 0.5, inset: 20 },
  { asset: 'assets/yard/twig_a.png', width: 26, fraction: 0.58, inset: 2 },
  { asset: 'assets/yard/flower_b.png', width: 18, fraction: 0.67, inset: 5 },
];

const _right: _Doodle[] = [
  { asset: 'assets/yard/grass_short.png', width: 20, fraction: 0.22, inset: 14 },
  { asset: 'assets/yard/leaf_b.png', width: 13, fraction: 0.31, inset: 6 },
  { asset: 'assets/yard/grass_bent.png', width: 30, fraction: 0.42, inset: 3 },
  { asset: 'assets/yard/flower_a.png', width: 14, fraction: 0.6, inset: 18 },
  { asset: 'assets/yard/grass_tall.png', width: 24, fraction: 0.74, inset: 8 },
  { asset: 'assets/yard/twig_b.png', width: 22, fraction: 0.86, inset: 20 },
];

const _cloudsLeft: _Doodle[] = [
  { asset: 'assets/yard/cloud_a.png', width: 46, fraction: 0.1, inset: 26 },
  { asset: 'assets/yard/cloud_c.png', width: 34, fraction: 0.72, inset: 8 },
];

const _cloudsRight: _Doodle[] = [
  { asset: 'assets/yard/cloud_b.png', width: 40, fraction: 0.34, inset: 12 },
  { asset: 'assets/yard/cloud_d.png', width: 28, fraction: 0.88, inset: 30 },
];

/** Every picture the doodles draw (the over-app page preloads them: they come a frame after the page). */
export const marginDoodleAssets: readonly string[] = [...new Set([..._left, ..._right, ..._cloudsLeft, ..._cloudsRight].map((d) => d.asset))];

export interface MarginDoodlesProps {
  top: number;
  bottom?: number;
}

export function MarginDoodles({ top, bottom = 61 }: MarginDoodlesProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const a = Math.max(0, size.height - top - bottom);
  const place = (d: _Doodle, side: 'left' | 'right', opacity: number, y: number) => (
    <Picture
      key={side + d.asset + d.fraction}
      asset={d.asset}
      kind={null}
      style={{ position: 'absolute', [side]: d.inset, top: y, width: d.width, height: 'auto', opacity }}
    />
  );
  return (
    <div ref={ref} data-key="margin-doodles" aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {size.height > 0 && (
        <>
          {_left.map((d) => place(d, 'left', 0.5, top + a * d.fraction))}
          {_right.map((d) => place(d, 'right', 0.5, top + a * d.fraction))}
          {_cloudsLeft.map((d) => place(d, 'left', 0.25, top + 0.1 * a * d.fraction))}
          {_cloudsRight.map((d) => place(d, 'right', 0.25, top + 0.1 * a * d.fraction))}
        </>
      )}
    </div>
  );
}
