// The browser has no system font scale to ignore.
export const textDefaults = Object.freeze({ allowFontScaling: false });

export function installTextDefaults() {}
