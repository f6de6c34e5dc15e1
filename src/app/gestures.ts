// Web: nothing to initialise (see gestures.native.ts).
export {};
