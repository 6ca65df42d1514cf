// A week as drawings: crayon bars for one series, bars above and below a line for two.
import { useBoxSize } from './box_size';
import { cssColor } from './svg/draw_ops';
import { roundHalfAwayFromZero } from '../../core/rounding';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';
import { CrayonBars, NetBars } from './painters';

/**
 * The minimum height keeps a line's room for an empty label. It works on these spans because both
 * components place them in a flex container; an inline span would ignore it.
 */
function _labelStyle(bold: boolean) {
  return {
    fontFamily: noteFontFamily,
    fontSize: NoteTextSize.s14,
    fontWeight: bold ? 700 : 400,
    color: cssColor(bold ? NotePalette.ink : NotePalette.secondary),
    textAlign: 'center' as const,
    minHeight: '1.2em',
  };
}

/** Label i, or an empty text when there are fewer labels than bars. */
export function labelAt(labels: readonly string[], i: number): string {
  return i < labels.length ? labels[i] : '';
}

export interface WeekBarsProps {
  values: readonly (number | null)[];
  labels: readonly string[];
  maxValue: number;
  /**
   * Index of the bar whose label is bold and in ink; null matches no index, so no label stands
   * out.
   */
  highlight: number | null;
}

const _weekBarsHeight = 108;
const _netBarsHeight = 132;

/**
 * `values` decides the number of label slots. A zero flex basis with minWidth 0 gives them equal
 * widths however long their texts are.
 */
export function WeekBars({ values, labels, maxValue, highlight }: WeekBarsProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return (
    <div
      data-key="week-bars"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      <div ref={ref} style={{ width: '100%', height: _weekBarsHeight }}>
        <CrayonBars fields={{ values, maxValue }} width={size.width} height={_weekBarsHeight} />
      </div>
      <div style={{ height: 4 }} />
      <div style={{ display: 'flex', width: '100%' }}>
        {values.map((_, i) => (
          <span
            key={i}
            data-part="label"
            style={{ flex: '1 1 0', minWidth: 0, ..._labelStyle(i === highlight) }}
          >
            {labelAt(labels, i)}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The day's net in minutes: "" without an up value, "0", "+m" or "-m" (halves away from zero). */
export function netLabel(
  upValues: readonly (number | null)[],
  downValues: readonly number[],
  i: number,
): string {
  // A day past the end of upValues counts as one without a value. A 0 is a real value and still
  // gets a net.
  const up = i < upValues.length ? upValues[i] : null;
  if (up === null) return '';
  // The difference is divided by 60 and rounded before its sign is looked at: 90 up and 0 down is
  // 1.5, shown as "+2"; 0 up and 90 down gives "-2"; 20 up and 0 down rounds to "0" with no sign.
  // `i` must lie within downValues whenever there is an up value, or the result is NaN.
  const m = roundHalfAwayFromZero((up - downValues[i]) / 60);
  if (m === 0) return '0';
  // Only the plus has to be added, as String already writes the minus.
  return m > 0 ? '+' + String(m) : String(m);
}

export interface WeekNetBarsProps {
  upValues: readonly (number | null)[];
  downValues: readonly number[];
  labels: readonly string[];
  maxValue: number;
  highlight: number | null;
}

/**
 * The columns follow downValues, so netLabel finds a down value for each `i` used here, while
 * upValues and labels may be shorter and leave their texts empty.
 */
export function WeekNetBars({
  upValues,
  downValues,
  labels,
  maxValue,
  highlight,
}: WeekNetBarsProps) {
  // The measured width goes to the drawing, while the height is a constant set on the measured box
  // itself, so drawing the bars cannot change the size they are drawn for.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return (
    <div
      data-key="week-net-bars"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      <div ref={ref} style={{ width: '100%', height: _netBarsHeight }}>
        <NetBars
          fields={{ upValues, downValues, maxValue }}
          width={size.width}
          height={_netBarsHeight}
        />
      </div>
      <div style={{ height: 4 }} />
      <div style={{ display: 'flex', width: '100%' }}>
        {downValues.map((_, i) => (
          <div
            key={i}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <span data-part="label" style={_labelStyle(i === highlight)}>
              {labelAt(labels, i)}
            </span>
            <span
              data-part="net"
              style={{
                fontFamily: noteFontFamily,
                fontSize: NoteTextSize.s12,
                color: cssColor(NotePalette.secondary),
                minHeight: '1.2em',
              }}
            >
              {netLabel(upValues, downValues, i)}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

// Makes the label rule reachable through the component as well; it is the same function as the
// export.
WeekNetBars._netLabel = netLabel;
