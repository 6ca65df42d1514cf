// Tally marks for the number of openings, optionally with the day's count line under them.
import { useBoxSize } from './box_size';
import { cssColor } from './svg/draw_ops';
import { NotePalette, NoteTextSize, TallyPainter, noteFontFamily } from './paint';
import { openCountLine, tallyGroupCount, tallyGroups } from './tally';
import { Tally } from './painters';

export interface TallyStrokesProps {
  count: number;
  showLine: boolean;
}

export function TallyStrokes({ count, showLine }: TallyStrokesProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // The painter draws at most four rows and ends a cut-short row in dots when it is handed more
  // groups than it draws: one group past the visible ones says so, and nothing more is built.
  const total = tallyGroupCount(count);
  const groups = tallyGroups(count, TallyPainter.visibleGroups(total, size.width) + 1);
  const height = TallyPainter.heightFor(total, size.width);
  return (
    <div
      data-key="tally-strokes"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      <div ref={ref} style={{ width: '100%', height }}>
        <Tally fields={{ groups }} width={size.width} height={height} />
      </div>
      {showLine && (
        <>
          <div style={{ height: 10 }} />
          <span
            style={{
              fontFamily: noteFontFamily,
              fontSize: NoteTextSize.s18,
              color: cssColor(NotePalette.secondary),
            }}
          >
            {openCountLine(count)}
          </span>
        </>
      )}
    </div>
  );
}
