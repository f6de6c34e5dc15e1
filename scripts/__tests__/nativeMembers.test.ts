import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { transformSync } from '@babel/core';

const nativeMembers = require('../babel/nativeMembers');

const rewrite = (code: string) =>
  transformSync(code, { plugins: [nativeMembers], babelrc: false, configFile: false })!.code!;

const required = (code: string) => [...code.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);

describe('library code reading the native framework by member', () => {
  test('plain reads become one require per export read', () => {
    const out = rewrite(
      'var _rn = require("react-native"); _rn.View; (0, _rn.StyleSheet).create({}); _rn.View;',
    );
    assert.deepEqual(required(out), [
      'react-native-web/dist/exports/StyleSheet',
      'react-native-web/dist/exports/View',
    ]);
    assert.match(out, /View: require\("react-native-web\/dist\/exports\/View"\)\.default/);
  });

  // Anything else keeps the whole framework: the rewrite must never drop what is reached.
  const kept: [string, string][] = [
    ['the binding passed on', 'var rn = require("react-native"); use(rn);'],
    ['a computed read', 'var rn = require("react-native"); rn[name];'],
    [
      'a name the web has no module for',
      'var rn = require("react-native"); rn.TurboModuleRegistry;',
    ],
    ['a write', 'var rn = require("react-native"); rn.View = null;'],
    ['a binding assigned again', 'var rn = require("react-native"); rn = other; rn.View;'],
    ['two declarations at once', 'var rn = require("react-native"), x = 1; rn.View;'],
  ];
  for (const [what, code] of kept)
    test(`left alone: ${what}`, () => assert.deepEqual(required(rewrite(code)), ['react-native']));

  test('other libraries are not touched', () => {
    assert.deepEqual(required(rewrite('var r = require("react"); r.useState;')), ['react']);
  });
});
