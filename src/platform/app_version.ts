// This build's version, as the package names it.
export const appVersionName = '1.38.7';
export const appVersionCode = 50;
