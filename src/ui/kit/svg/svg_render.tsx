// The one renderer of drawing operations. The picture is never clipped to its box: several
// painters draw a little past their edges on purpose.
import { memo, useId, type CSSProperties, type ReactNode } from 'react';
import {
  cssColor,
  pathData,
  sameList,
  type DrawOp,
  type Fill,
  type Painter,
  type Stroke,
} from './draw_ops';
import { noteFontFamily } from '../paint';

/**
 * Colour and opacity leave separately: cssColor with alpha 1 gives plain "#RRGGBB", and the
 * opacity goes into its own attribute. 0x80FF0000 without `alpha` becomes "#FF0000" at 128/255,
 * about 0.5; an `alpha` of 0 is kept, since `??` passes over only null and undefined.
 */
function _fillProps(f: Fill | undefined): Record<string, string | number> {
  // Has to be said outright: SVG fills a shape black when no fill is given, so a stroke-only path
  // would turn solid.
  if (!f) return { fill: 'none' };
  return { fill: cssColor(f.color, 1), fillOpacity: f.alpha ?? ((f.color >>> 24) & 0xff) / 255 };
}

/**
 * An absent stroke needs no attribute, unlike an absent fill, because SVG draws no outline by
 * default.
 */
function _strokeProps(s: Stroke | undefined): Record<string, string | number> {
  if (!s) return {};
  return {
    stroke: cssColor(s.color, 1),
    strokeOpacity: s.alpha ?? ((s.color >>> 24) & 0xff) / 255,
    strokeWidth: s.width,
    strokeLinecap: s.cap ?? 'butt',
    strokeLinejoin: 'round',
  };
}

/**
 * Operations are painted in list order, later ones over earlier ones. Keys grow with the nesting:
 * the third operation inside a group at index 1 gets "o1.2", so no two in one drawing share a key
 * or a mask id.
 */
function _renderOps(ops: readonly DrawOp[], idBase: string, keyBase: string): ReactNode[] {
  return ops.map((op, i) => {
    const key = keyBase + i;
    switch (op.kind) {
      case 'path': {
        // The difference is made by masking: white lets `d` through, black hides it where `minus`
        // lies, for fill and stroke alike. The mask area is given in drawing units and far larger
        // than a picture, because the default area follows the shape's bounding box and could cut
        // a wide stroke.
        if (op.minus) {
          const maskId = `${idBase}m${key}`;
          return (
            <g key={key}>
              <mask
                id={maskId}
                maskUnits="userSpaceOnUse"
                x={-10000}
                y={-10000}
                width={20000}
                height={20000}
              >
                <rect x={-10000} y={-10000} width={20000} height={20000} fill="white" />
                <path d={pathData(op.minus)} fill="black" />
              </mask>
              <path
                d={pathData(op.d)}
                mask={`url(#${maskId})`}
                {..._fillProps(op.fill)}
                {..._strokeProps(op.stroke)}
              />
            </g>
          );
        }
        return (
          <path
            key={key}
            d={pathData(op.d)}
            {..._fillProps(op.fill)}
            {..._strokeProps(op.stroke)}
          />
        );
      }
      case 'circle':
        return (
          <circle
            key={key}
            cx={op.cx}
            cy={op.cy}
            r={op.r}
            {..._fillProps(op.fill)}
            {..._strokeProps(op.stroke)}
          />
        );
      case 'text':
        return (
          <text
            key={key}
            x={op.x}
            y={op.y}
            fontFamily={noteFontFamily}
            fontSize={op.size}
            fontWeight={op.weight ?? 400}
            textAnchor={op.anchor ?? 'start'}
            fill={cssColor(op.color)}
          >
            {op.text}
          </text>
        );
      case 'group': {
        // SVG applies the rightmost transform to a point first, so (cx, cy) is read in the group's
        // already shifted coordinates. With translate (10, 0) and a quarter turn about (0, 0), the
        // point (1, 0) turns to (0, 1) and lands at (10, 1).
        const parts: string[] = [];
        if (op.translate) parts.push(`translate(${op.translate.x} ${op.translate.y})`);
        if (op.rotate)
          parts.push(
            `rotate(${(op.rotate.angle * 180) / Math.PI} ${op.rotate.cx} ${op.rotate.cy})`,
          );
        return (
          <g key={key} transform={parts.join(' ') || undefined}>
            {_renderOps(op.ops, idBase, key + '.')}
          </g>
        );
      }
    }
  });
}

export interface SvgOpsProps {
  ops: readonly DrawOp[];
  width: number;
  height: number;
  style?: CSSProperties;
  className?: string;
}

/** Draws operations into an SVG of the given size, overflow visible, hidden from assistive tech. */
export function SvgOps({ ops, width, height, style, className }: SvgOpsProps) {
  // Mask ids are looked up across the whole document, so each drawing needs a base of its own. The
  // colons useId can return are dropped to keep the id plain inside `url(#...)`.
  const id = useId().replace(/:/g, '');
  return (
    <svg
      width={Math.max(0, width)}
      height={Math.max(0, height)}
      overflow="visible"
      aria-hidden="true"
      className={className}
      style={{ overflow: 'visible', display: 'block', ...style }}
    >
      {_renderOps(ops, id, 'o')}
    </svg>
  );
}

export interface PaintedProps<F> {
  fields: F;
  width: number;
  height: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * Compares by content, since a style written inline is a new object at every render. Key order
 * does not matter, and the sorts touch only the fresh arrays from Object.keys.
 */
function _sameStyle(a: CSSProperties | undefined, b: CSSProperties | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a) as (keyof CSSProperties)[];
  const kb = Object.keys(b);
  return (
    sameList(ka.sort(), kb.sort() as (keyof CSSProperties)[]) && ka.every((k) => a[k] === b[k])
  );
}

/**
 * A memoised host of one painter: it repaints only when the size changes or the painter's own
 * repaint rule says the fields differ, so a rebuilt page reuses its drawings.
 */
export function paintedComponent<F>(painter: Painter<F>, name: string) {
  // Each call of paintedComponent makes a new component type, so call it once per painter, outside
  // any render; otherwise React would remount the drawing each time.
  function Painted({ fields, width, height, style, className }: PaintedProps<F>) {
    return (
      <SvgOps
        ops={painter.paint(fields, { width, height })}
        width={width}
        height={height}
        style={style}
        className={className}
      />
    );
  }
  Painted.displayName = name;
  // True here means "keep the old picture", hence the negated shouldRepaint. A prop added to
  // Painted has to be compared here too, or its changes would not show.
  return memo(
    Painted,
    (a, b) =>
      a.width === b.width &&
      a.height === b.height &&
      a.className === b.className &&
      _sameStyle(a.style, b.style) &&
      !painter.shouldRepaint(a.fields, b.fields),
  );
}
