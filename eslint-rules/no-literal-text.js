// Interface text lives in the catalogues (app/i18n): a literal rendered as text, or given as a
// label a screen reader speaks, fails here.
const LETTER = /\p{L}/u;
// A catalogue key ("tabs.home") names a text; it is not one.
const KEY = /^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9_]+)+$/;

// Props and option keys whose value is shown or spoken.
const TEXT_PROPS = new Set([
  'accessibilityHint',
  'accessibilityLabel',
  'alt',
  'aria-label',
  'drawerLabel',
  'heading',
  'headerTitle',
  'label',
  'message',
  'placeholder',
  'tabBarAccessibilityLabel',
  'tabBarLabel',
  'text',
  'title',
]);
// Components whose `name` or `label` only names a place in the logs.
const LOG_ONLY = new Set(['RowBoundary', 'ScreenBoundary']);
// Calls that put their first argument on screen: toast(…), toaster.show(…), systemAlert.show(…).
const TEXT_CALLS = new Set(['toast', 'toaster.show', 'systemAlert.show', 'Alert.alert']);

/**
 * Returns the node that holds readable text, or null. It looks through wrappers and branches, so a
 * choice such as open ? 'Close' : icon is caught by its first arm; calls and identifiers give
 * null.
 */
function literalWithText(node) {
  if (node === null || node === undefined) return null;
  switch (node.type) {
    case 'Literal':
      // '12:30' has no letter and 'tabs.home' is a key, so both pass; 'Home' is returned.
      return typeof node.value === 'string' && LETTER.test(node.value) && !KEY.test(node.value) ? node : null;
    case 'TemplateLiteral':
      // Only the fixed parts count: `${n} likes` is text, `${a}/${b}` is not.
      return node.quasis.some((q) => LETTER.test(q.value.cooked ?? q.value.raw)) ? node : null;
    case 'ConditionalExpression':
      return literalWithText(node.consequent) ?? literalWithText(node.alternate);
    case 'LogicalExpression':
      // The right side is what a fallback shows, so it is looked at first. The left side counts
      // for || and && but is skipped for ??.
      return literalWithText(node.right) ?? (node.operator === '??' ? null : literalWithText(node.left));
    case 'JSXExpressionContainer':
      return literalWithText(node.expression);
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return literalWithText(node.expression);
    default:
      return null;
  }
}

/**
 * For a member name such as Layout.RowBoundary the last part is taken, so it matches LOG_ONLY like
 * the plain name.
 */
function elementName(opening) {
  const n = opening.name;
  if (n.type === 'JSXIdentifier') return n.name;
  if (n.type === 'JSXMemberExpression') return n.property.name;
  return '';
}

function propName(key) {
  if (key.type === 'Identifier') return key.name;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return null;
}

/** The string a plain `const NAME = '…'` of this file holds, when an identifier names one. */
function constantLiteral(context, node) {
  if (node.type !== 'Identifier') return null;
  let scope = context.sourceCode.getScope(node);
  // Walks outwards from the identifier; the nearest declaration decides, so a parameter hides an
  // outer const of the same name.
  for (; scope !== null; scope = scope.upper) {
    const variable = scope.set.get(node.name);
    if (variable === undefined) continue;
    const def = variable.defs[0];
    // Imports, parameters and let variables end the search with null, since their value is not
    // fixed by one initializer here.
    if (def?.type !== 'Variable' || def.parent.kind !== 'const') return null;
    return literalWithText(def.node.init);
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'interface text comes from the catalogues, not from literals in views' },
    schema: [],
    messages: { literal: 'Interface text belongs in app/i18n (en.ts and hi.ts): use t("…") here.' },
  },
  create(context) {
    const report = (node) => context.report({ node, messageId: 'literal' });
    return {
      JSXText(node) {
        if (LETTER.test(node.value)) report(node);
      },
      JSXExpressionContainer(node) {
        // Containers in attributes are left to JSXAttribute, which looks at the prop's name;
        // handling them here would flag props that are never shown.
        if (node.parent.type !== 'JSXElement' && node.parent.type !== 'JSXFragment') return;
        const found = literalWithText(node.expression) ?? constantLiteral(context, node.expression);
        if (found) report(node.expression);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : null;
        if (name === null || !TEXT_PROPS.has(name)) return;
        // node.parent is the opening tag, which gives the component's name.
        if (LOG_ONLY.has(elementName(node.parent))) return;
        const expression = node.value?.type === 'JSXExpressionContainer' ? node.value.expression : null;
        // A plain string is the value itself, while braces wrap an expression that may name a
        // const. A prop without a value gives null both ways.
        const found = literalWithText(node.value) ?? (expression && constantLiteral(context, expression));
        if (found) report(node.value);
      },
      // Covers option objects such as { title: 'Home' }, including quoted keys.
      Property(node) {
        const name = propName(node.key);
        if (name === null || !TEXT_PROPS.has(name)) return;
        const found = literalWithText(node.value);
        if (found) report(found);
      },
      CallExpression(node) {
        const callee = node.callee;
        // Builds the name as TEXT_CALLS writes it: toast or toaster.show. A longer chain such as
        // app.toaster.show gives null and is not checked.
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' &&
                callee.object.type === 'Identifier' &&
                callee.property.type === 'Identifier'
              ? `${callee.object.name}.${callee.property.name}`
              : null;
        if (name === null || !TEXT_CALLS.has(name)) return;
        // An object as first argument gives null here; its title or message is caught by Property
        // instead.
        const found = literalWithText(node.arguments[0]);
        if (found) report(found);
      },
    };
  },
};
