// Web builds: CommonJS code in libraries (the UI kit's lib/ build) reads the native framework as
// `var rn = require("react-native"); rn.View`, which the framework's web rewrite can only answer
// with its whole index — every component, lists and animations included — in the first bundle.
// Where such a binding is only ever read as `rn.Name` with names the web framework exports one
// by one, the require becomes an object of just those exports, each from its own module.
const moduleMap = require('babel-plugin-react-native-web/src/moduleMap');

const SOURCES = new Set(['react-native', 'react-native-web']);

function isFrameworkRequire(t, node) {
  return (
    t.isCallExpression(node) &&
    t.isIdentifier(node.callee, { name: 'require' }) &&
    node.arguments.length === 1 &&
    t.isStringLiteral(node.arguments[0]) &&
    SOURCES.has(node.arguments[0].value)
  );
}

/** The names read off the binding, or null when any use is not a plain `binding.Name` read. */
function namesRead(t, binding) {
  const names = new Set();
  for (const ref of binding.referencePaths) {
    const parent = ref.parentPath;
    if (!parent || !parent.isMemberExpression() || parent.node.object !== ref.node) return null;
    if (parent.node.computed || !t.isIdentifier(parent.node.property)) return null;
    const grand = parent.parentPath;
    const written =
      (grand.isAssignmentExpression() && grand.node.left === parent.node) ||
      grand.isUpdateExpression() ||
      grand.isUnaryExpression({ operator: 'delete' });
    if (written) return null;
    const name = parent.node.property.name;
    if (!Object.prototype.hasOwnProperty.call(moduleMap, name)) return null;
    names.add(name);
  }
  return names;
}

module.exports = function nativeMembers({ types: t }) {
  return {
    name: 'native-framework-members',
    visitor: {
      // On the declaration, as the framework's own rewrite does, so this runs before it.
      VariableDeclaration(declaration) {
        if (declaration.node.declarations.length !== 1) return;
        const path = declaration.get('declarations.0');
        const { id, init } = path.node;
        if (!t.isIdentifier(id) || !isFrameworkRequire(t, init)) return;
        const binding = path.scope.getBinding(id.name);
        if (!binding || !binding.constant) return;
        const names = namesRead(t, binding);
        if (!names) return;
        const properties = [...names]
          .sort()
          .map((name) =>
            t.objectProperty(
              t.identifier(name),
              t.memberExpression(
                t.callExpression(t.identifier('require'), [
                  t.stringLiteral(`react-native-web/dist/exports/${name}`),
                ]),
                t.identifier('default'),
              ),
            ),
          );
        path.get('init').replaceWith(t.objectExpression(properties));
      },
    },
  };
};
