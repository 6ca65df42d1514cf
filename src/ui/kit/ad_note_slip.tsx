// The tilted sticky note that keeps the place of an ad.
import { memo } from 'react';
import { useBoxSize } from './box_size';
import { cssColor } from './svg/draw_ops';
import { SvgOps } from './svg/svg_render';
import { NotePalette, NoteTextSize, noteFontFamily, stickyNoteOps } from './paint';

export const adNoteText = '광고 자리 — 아직 안 붙였습니다';
/**
 * Serves both as the fixed CSS height and as the painter's height while the measured one is still
 * 0.
 */
const _height = 148;
/**
 * In radians, about -1.03 degrees; a negative angle turns the note counterclockwise.
 */
const _tilt = -0.018;

// No fields: the outline depends on the size alone.
const _StickyNotePainter = memo(function _StickyNotePainter({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  // The ops are built again only when width or height changes, because memo compares the two
  // numbers and skips the render otherwise.
  return (
    <SvgOps
      ops={stickyNoteOps({ width, height })}
      width={width}
      height={height}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
    />
  );
});

export function AdNoteSlip() {
  // The first render has size 0 × 0, so the painter gets 0 × 148; once measured, a 320 px wide box
  // gives 320 × 148. The rotation does not alter these numbers, since client sizes ignore
  // transforms.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return (
    <div
      ref={ref}
      data-key="ad-note"
      style={{
        position: 'relative',
        width: '100%',
        height: _height,
        boxSizing: 'border-box',
        padding: '0 20px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `rotate(${_tilt}rad)`,
      }}
    >
      <_StickyNotePainter width={size.width} height={size.height || _height} />
      <span
        style={{
          position: 'relative',
          fontFamily: noteFontFamily,
          fontSize: NoteTextSize.s18,
          lineHeight: 1.4,
          color: cssColor(NotePalette.secondary),
          textAlign: 'center',
        }}
      >
        {adNoteText}
      </span>
    </div>
  );
}
