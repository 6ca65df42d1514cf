// The bottom fuse: no page, only a thin burning band over the app in use, with a time pill when
// little is left. The band glides to each new target over 700 ms.
import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { vynTheme } from '../../theme/vyn_theme';
import { useMeasuredSize, useSystemInsets } from '../kit/frame_insets';
import {
  fuseEdgeLine,
  fuseGlideAt,
  fuseGlideMs,
  fuseLitRect,
  fusePillText,
  fuseTargetFraction,
  type Size,
} from './fuse';

const _themeFont = vynTheme().fontFamily;

/**
 * Elapsed and total seconds set the band; remaining seconds set the pill alone. The two are not
 * checked against each other.
 */
export interface BottomFuseProps {
  elapsedSeconds: number;
  totalSeconds: number;
  remainingSeconds: number;
}

/** The layer's size (the whole window), the window's own until it is laid out; landscape when wider than high. */
function useLayerSize(ref: RefObject<HTMLElement | null>): Size {
  const measured = useMeasuredSize(ref);
  const [windowSize, setWindowSize] = useState<Size>(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  // Keeps the fallback size current when the window changes, for as long as the layer has no
  // measured size.
  useEffect(() => {
    const onResize = () => setWindowSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return measured.width > 0 && measured.height > 0 ? measured : windowSize;
}

/** The fraction shown: the target at first, then a 700 ms glide to every new target. */
function useGlide(target: number): number {
  // A start of minus infinity stands for a finished glide: the time since then is infinite,
  // fuseGlideAt caps progress at 1, and the result is the target.
  const glide = useRef({ from: target, to: target, startedAt: Number.NEGATIVE_INFINITY });
  const [shown, setShown] = useState(target);

  // Runs before the browser paints, so a new target never shows a frame out of step with the
  // glide. On mount the target equals `to`, and nothing starts.
  useLayoutEffect(() => {
    const g = glide.current;
    if (target === g.to) return;
    const now = performance.now();
    // A target that changes in mid-glide starts from where the band is now, so it does not jump.
    // Going from 1 to 0.5 and interrupted at 350 ms, the new glide starts at 0.75.
    const current = fuseGlideAt(g.from, g.to, now - g.startedAt);
    // The band already stands at the new target, so the glide is marked finished and no frames are
    // requested.
    if (current === target) {
      glide.current = { from: target, to: target, startedAt: Number.NEGATIVE_INFINITY };
      setShown(target);
      return;
    }
    glide.current = { from: current, to: target, startedAt: now };
    setShown(current);
    let frame = 0;
    const step = () => {
      const e = performance.now() - glide.current.startedAt;
      setShown(fuseGlideAt(glide.current.from, glide.current.to, e));
      // The value is set before this check, so the first frame at or past 700 ms still draws the
      // end of the glide and then the loop stops.
      if (e < fuseGlideMs) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the old loop when the target changes or the component unmounts; otherwise it would
    // keep setting state beside the new one.
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown;
}

/**
 * memo skips the drawing when only the pill changes, provided that size is still the same object,
 * because props are compared by identity.
 */
const _FusePainter = memo(function _FusePainter({
  fraction,
  landscape,
  size,
}: {
  fraction: number;
  landscape: boolean;
  size: Size;
}) {
  const lit = fuseLitRect(size, landscape, fraction);
  if (!lit) return null;
  const edge = fuseEdgeLine(lit, landscape);
  return (
    <svg
      data-key="border-beam"
      width={size.width}
      height={size.height}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      aria-hidden="true"
    >
      <rect
        data-part="lit"
        x={lit.left}
        y={lit.top}
        width={lit.width}
        height={lit.height}
        fill="#E3AB65"
      />
      <line x1={edge.x1} y1={edge.y1} x2={edge.x2} y2={edge.y2} stroke="#3B2E1E" strokeWidth={1} />
    </svg>
  );
});

export function BottomFuse({ elapsedSeconds, totalSeconds, remainingSeconds }: BottomFuseProps) {
  const layer = useRef<HTMLDivElement>(null);
  const size = useLayerSize(layer);
  // A square layer counts as portrait.
  const landscape = size.width > size.height;
  const fraction = useGlide(fuseTargetFraction(elapsedSeconds, totalSeconds));
  // Taken straight from the props, so the text changes at once while the band is still gliding.
  const pill = fusePillText(remainingSeconds);
  const insets = useSystemInsets();
  return (
    <div
      ref={layer}
      data-page="bottom-fuse"
      style={{ position: 'fixed', inset: 0, background: 'transparent', pointerEvents: 'none' }}
    >
      <_FusePainter fraction={fraction} landscape={landscape} size={size} />
      {pill !== null && (
        <div
          data-key="border-numeral"
          style={{
            position: 'absolute',
            top: insets.top + 8,
            left: '50%',
            transform: 'translateX(-50%)',
            padding: '8px 12px',
            background: '#F1E8D8',
            border: '1px solid #3B2E1E',
            borderRadius: 16,
            color: '#3B2E1E',
            fontFamily: _themeFont,
            fontSize: 14,
            fontWeight: 500,
            whiteSpace: 'nowrap',
          }}
        >
          {pill}
        </div>
      )}
    </div>
  );
}
