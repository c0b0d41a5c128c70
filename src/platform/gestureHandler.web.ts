// The browser build's navigators use no native gestures; nothing to set up.
export {};
