// The bundler answers some library roots with the part of the library its importer uses (see
// metro.config.js). A library update whose importer takes one more name from such a root would
// find it missing only in a built app, where nothing tests it: every importer here must find
// each name it takes.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';

const root = join(__dirname, '..', '..');
const modules = join(root, 'node_modules');
const { resolver } = require(join(root, 'metro.config.js'));

// The libraries whose imports of other libraries' roots are narrowed, as installed (their
// compiled files: the names a TypeScript source imports may be types).
const IMPORTERS = [
  '@ant-design/react-native/lib',
  'react-native-render-html/lib/commonjs',
  '@native-html/transient-render-engine/lib/commonjs',
  'react-native-qrcode-svg/src',
  '@react-navigation/stack/lib/module',
];

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return /^(node_modules|__tests__|__mocks__)$/.test(entry.name) ? [] : codeFiles(path);
    }
    return /\.(c|m)?js$/.test(entry.name) ? [path] : [];
  });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The bare package roots a file imports (not paths inside a package). */
function rootsImported(code: string): string[] {
  const specs = [...code.matchAll(/(?:from\s*|require\(\s*|import\s*)['"]([^'"./][^'"]*)['"]/g)];
  return [...new Set(specs.map((m) => m[1]).filter((name) => /^(@[^/]+\/)?[^/@]+$/.test(name)))];
}

/** The names a file takes from a module: ES imports and re-exports, or a required binding's members. */
export function namesTaken(code: string, module: string): string[] {
  const from = `\\s*['"]${escape(module)}['"]`;
  const names = new Set<string>();
  const members = (binding: string) => {
    for (const m of code.matchAll(new RegExp(`\\b${escape(binding)}\\.(\\w+)`, 'g'))) {
      names.add(m[1]);
    }
  };
  // The names a `{ a, b as c, type d }` list takes from the module.
  const addImported = (list: string) => {
    for (const specifier of list.split(',')) {
      const name = specifier.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.add(name);
    }
  };
  for (const m of code.matchAll(
    new RegExp(`import\\s+(?!type\\b)([^;'"]*?)\\s+from${from}`, 'g'),
  )) {
    const clause = m[1];
    const named = /\{([^}]*)\}/.exec(clause)?.[1];
    if (named) addImported(named);
    const rest = clause.replace(/\{[^}]*\}/, '').trim();
    const namespace = /\*\s+as\s+(\w+)/.exec(rest)?.[1];
    if (namespace) members(namespace);
    if (/^[\w$]+/.test(rest)) names.add('default');
  }
  for (const m of code.matchAll(new RegExp(`export\\s+\\{([^}]*)\\}\\s+from${from}`, 'g'))) {
    addImported(m[1]);
  }
  if (new RegExp(`export\\s+\\*\\s+from${from}`).test(code)) names.add('*');
  const required = new RegExp(
    `(?:var|let|const)\\s+(\\w+)\\s*=\\s*(?:\\w+\\()?require\\(${from}\\s*\\)`,
    'g',
  );
  for (const m of code.matchAll(required)) members(m[1]);
  return [...names];
}

/** Names an ES module of ours re-exports, or that a CommonJS file of a library exports. */
function namesGiven(file: string): string[] {
  if (!file.includes('node_modules')) {
    const code = readFileSync(file, 'utf8');
    return [...code.matchAll(/export\s+\{([^}]*)\}\s+from/g)].flatMap((m) =>
      m[1].split(',').map((specifier) =>
        specifier
          .trim()
          .split(/\s+as\s+/)
          .pop()!,
      ),
    );
  }
  return Object.keys(require(file));
}

type Answer = { importer: string; module: string; platform: string; target?: string };

/** What the bundler answers each importer's root imports with, where that is not the root. */
function narrowedAnswers(): Answer[] {
  const answers: Answer[] = [];
  for (const dir of IMPORTERS) {
    for (const importer of codeFiles(join(modules, dir))) {
      const code = readFileSync(importer, 'utf8');
      for (const module of rootsImported(code)) {
        for (const platform of ['android', 'ios', 'web']) {
          const context = {
            originModulePath: importer,
            resolveRequest: (_: unknown, name: string) => ({ type: 'module', name }),
          };
          const answer = resolver.resolveRequest(context, module, platform);
          if (answer.type === 'module' && answer.name === module) continue;
          answers.push({
            importer,
            module,
            platform,
            target:
              answer.type === 'sourceFile'
                ? answer.filePath
                : answer.type === 'module'
                  ? require.resolve(answer.name, { paths: [dirname(importer)] })
                  : undefined,
          });
        }
      }
    }
  }
  return answers;
}

describe('bundler: narrowed library roots', () => {
  const answers = narrowedAnswers();

  test('each rule still finds the importers it was written for', () => {
    const narrowed = [...new Set(answers.filter((a) => a.target).map((a) => a.module))].sort();
    assert.deepEqual(narrowed, [
      '@ant-design/icons-react-native',
      'domutils',
      'htmlparser2',
      'ramda',
      'react-native-gesture-handler',
      'react-native-svg',
    ]);
  });

  test('every importer finds each name it takes', () => {
    for (const { importer, module, platform, target } of answers) {
      if (!target) continue;
      const given = new Set(namesGiven(target));
      const taken = namesTaken(readFileSync(importer, 'utf8'), module);
      const missing = taken.filter((name) => !given.has(name));
      assert.deepEqual(missing, [], `${importer} takes from ${module} on ${platform}`);
    }
  });

  test('the reading of imports sees every form the libraries use', () => {
    const cases: [string, string[]][] = [
      ["import X, { a, b as c, type T } from 'm';", ['a', 'b', 'default']],
      ["import R, { r } from 'react'\nimport { a } from 'm'", ['a']],
      ["import * as ns from 'm'; ns.one(); ns.two;", ['one', 'two']],
      ["export { a, b as c } from 'm';", ['a', 'b']],
      ["export * from 'm';", ['*']],
      ['var _m = require("m"); (0, _m.used)(); _m.other;', ['used', 'other']],
      ['var _m = _interopRequireDefault(require("m")); _m.default;', ['default']],
      ["import 'm';", []],
      ["import { a } from 'mm';", []],
    ];
    for (const [code, names] of cases)
      assert.deepEqual(namesTaken(code, 'm').sort(), names.sort(), code);
  });
});
