// "Pretendard", the theme's type (the first run, the reports, the fuse), from the package's Korean
// subsets: a page fetches only the subsets of the characters it draws, never a whole-font file.
import './pretendard.css';
import './marks.css';
import './emoji.css';
