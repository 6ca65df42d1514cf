// "Pretendard", the theme's type (the first run, the reports, the fuse); on the notepad's pages
// only a stand-in for a glyph that Gaegu lacks.
import '@fontsource/pretendard/400.css';
import '@fontsource/pretendard/500.css';
import '@fontsource/pretendard/600.css';
import '@fontsource/pretendard/700.css';
// The Latin-only Pretendard above has no Hangul: the full family's Hangul comes in subsets that
// the browser loads only for the characters a page shows.
import 'pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css';
