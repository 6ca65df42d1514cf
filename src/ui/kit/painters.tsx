// Memoised hosts of the notepad painters: each repaints only when its size or its painter's
// repaint rule says so.
import { paintedComponent } from './svg/svg_render';
import {
  CrayonBarsPainter,
  CutPaperPainter,
  DayMarkPainter,
  DayMarkPainterLegend,
  NetBarsPainter,
  NoteGridPainter,
  RuledPaperPainter,
  TabPainter,
  TallyPainter,
} from './paint';

export const RuledPaper = paintedComponent(RuledPaperPainter, 'RuledPaper');
export const TabPaper = paintedComponent(TabPainter, 'TabPaper');
export const CutPaper = paintedComponent(CutPaperPainter, 'CutPaper');
export const Tally = paintedComponent(TallyPainter, 'Tally');
export const CrayonBars = paintedComponent(CrayonBarsPainter, 'CrayonBars');
export const NetBars = paintedComponent(NetBarsPainter, 'NetBars');
export const NoteGrid = paintedComponent(NoteGridPainter, 'NoteGrid');
export const DayMark = paintedComponent(DayMarkPainter, 'DayMark');
export const DayMarkLegend = paintedComponent(DayMarkPainterLegend, 'DayMarkLegend');
