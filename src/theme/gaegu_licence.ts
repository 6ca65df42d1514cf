// The Gaegu font's licence text, apart from the font's stylesheets: the engine registers it
// before any page (and its fonts) has loaded.
import gaeguLicence from '../../assets/fonts/Gaegu-OFL.txt?raw';

export const gaeguLicenceText: string = gaeguLicence;
