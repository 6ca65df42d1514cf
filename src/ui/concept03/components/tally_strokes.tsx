// Tally marks for the number of openings, optionally with the day's count line under them.
import { useBoxSize } from '../../widgets/box_size';
import { cssColor } from '../../svg/draw_ops';
import { NotePalette, NoteTextSize, TallyPainter, noteFontFamily } from '../notepad_paint';
import { openCountLine, tallyGroups } from '../tally';
import { Tally } from './painters';

export interface TallyStrokesProps {
  count: number;
  showLine: boolean;
}

export function TallyStrokes({ count, showLine }: TallyStrokesProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const groups = tallyGroups(count);
  const height = TallyPainter.heightFor(groups.length, size.width);
  return (
    <div data-key="tally-strokes" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <div ref={ref} style={{ width: '100%', height }}>
        <Tally fields={{ groups }} width={size.width} height={height} />
      </div>
      {showLine && (
        <>
          <div style={{ height: 10 }} />
          <span style={{ fontFamily: noteFontFamily, fontSize: NoteTextSize.s18, color: cssColor(NotePalette.secondary) }}>
            {openCountLine(count)}
          </span>
        </>
      )}
    </div>
  );
}
