// The bundled fonts: "Gaegu" for every notepad text, "Pretendard" for the theme. Both come from
// npm packages and are served with the app; nothing is fetched from the network.
import '@fontsource/gaegu/400.css';
import '@fontsource/gaegu/700.css';
import '@fontsource/pretendard/400.css';
import '@fontsource/pretendard/500.css';
import '@fontsource/pretendard/600.css';
import '@fontsource/pretendard/700.css';
// The Latin-only Pretendard above has no Hangul: the full family's Hangul comes in subsets that
// the browser loads only for the characters a page shows.
import 'pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css';
