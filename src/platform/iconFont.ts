// The UI kit draws its icons with this font; without it they show as boxes. It holds only the
// glyphs the app draws (the text field's close, the notices' check-circle, close-circle and
// frown), cut from the kit's 106 KB antoutline.ttf with HarfBuzz's hb-subset, so a cold start
// waits for 1.5 KB instead. A screen that draws another icon needs it added (a test checks).
export const iconFont = { antoutline: require('../static/fonts/antoutline.ttf') };

// Glyph names the app draws, for that test.
export const DRAWN_ICONS = ['close', 'check-circle', 'close-circle', 'frown'] as const;
