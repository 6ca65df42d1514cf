// The bundled fonts: "Gaegu" for every notepad text, "Pretendard" for the theme. Both come from
// npm packages and are served with the app; nothing is fetched from the network.
import './fonts_notepad';
import './fonts_theme';
