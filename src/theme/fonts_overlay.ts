// The over-app window's faces: every Gaegu face (its pages write the user's activity names), the
// marks and emoji faces, Pretendard for a syllable Gaegu lacks, and the theme's type only for the
// characters of the fuse's pill, its one text in that type.
import '@fontsource/gaegu/400.css';
import '@fontsource/gaegu/700.css';
import './marks.css';
import './emoji.css';
import './pretendard_rare.css';
import './pretendard_fuse.css';
