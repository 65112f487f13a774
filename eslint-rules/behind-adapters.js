// Device and native libraries, and the choice of one system over another, sit behind the adapters
// in app/platform: elsewhere an import of such a library, or a `Platform.OS` / `Platform.select`
// of react-native, fails here. `Platform` itself stays usable for what is not a choice of system.
//
// Options: { libraries: [pattern, ...] } in the form no-restricted-imports takes ('expo-*',
// '@scope/*', '!expo-router' to let one through); a pattern also covers the library's subpaths.

function toRegExp(pattern) {
  const body = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*');
  return new RegExp(`^${body}(/.*)?$`);
}

function matcher(patterns) {
  const blocked = patterns.filter((p) => !p.startsWith('!')).map(toRegExp);
  const allowed = patterns.filter((p) => p.startsWith('!')).map((p) => toRegExp(p.slice(1)));
  return (source) => blocked.some((re) => re.test(source)) && !allowed.some((re) => re.test(source));
}

const CHOICES = new Set(['OS', 'select']);

module.exports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { libraries: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      library: "'{{source}}' is used through its adapter under app/platform.",
      choice:
        'Platform.{{name}} chooses by system: put the choice in an adapter under app/platform and name what it is about.',
    },
  },
  create(context) {
    const isNative = matcher(context.options[0]?.libraries ?? []);
    // Local names under which react-native's Platform is in scope.
    const platformNames = new Set();
    const checkSource = (node) => {
      const source = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
      if (source !== null && isNative(source)) context.report({ node, messageId: 'library', data: { source } });
    };
    return {
      ImportDeclaration(node) {
        checkSource(node.source);
        if (node.source.value !== 'react-native') return;
        for (const spec of node.specifiers) {
          if (spec.type === 'ImportSpecifier' && spec.imported.name === 'Platform') platformNames.add(spec.local.name);
        }
      },
      ExportNamedDeclaration: (node) => checkSource(node.source),
      ExportAllDeclaration: (node) => checkSource(node.source),
      ImportExpression: (node) => checkSource(node.source),
      MemberExpression(node) {
        if (node.object.type !== 'Identifier' || !platformNames.has(node.object.name)) return;
        const name = node.property.type === 'Identifier' && !node.computed ? node.property.name : null;
        if (name !== null && CHOICES.has(name)) context.report({ node, messageId: 'choice', data: { name } });
      },
    };
  },
};
