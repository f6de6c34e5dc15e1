// The phone bundle answers a few library roots with entries of ours that re-export only what
// their importers take (see metro.config.js). Each name must be the very object the root gives
// on a phone, not a look-alike from another file or another copy of the library.

/** The library's root as the phone bundle resolves it (its "react-native" entry). */
function phoneRoot(name: string): Record<string, unknown> {
  const manifest = require(`${name}/package.json`);
  return require(`${name}/${manifest['react-native'] ?? manifest.main}`);
}

const cases: [string, () => Record<string, unknown>, string][] = [
  ['stack gestures', () => require('../entries/stackGestures'), 'react-native-gesture-handler'],
  ['QR drawing', () => require('../entries/qrSvg'), 'react-native-svg'],
  ['UI kit icons', () => require('../entries/kitIcons'), '@ant-design/icons-react-native'],
  ['HTML list markers', () => require('../entries/htmlLists'), 'ramda'],
];

describe.each(cases)('the %s entry', (_name, entry, library) => {
  it(`re-exports the objects of ${library}'s root`, () => {
    const narrowed = entry();
    const whole = phoneRoot(library);
    const names = Object.keys(narrowed).filter((name) => name !== '__esModule');
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      expect(narrowed[name]).toBeDefined();
      if (narrowed[name] !== whole[name]) throw new Error(`${name} is not ${library}'s own`);
    }
  });
});
