// "Gaegu", the notepad's hand: every page of the notepad writes with it.
import '@fontsource/gaegu/400.css';
import '@fontsource/gaegu/700.css';
import './fonts_notepad_first';
// what the user may write beyond Gaegu's syllables
import './pretendard_rare.css';
