// The house's own lint rules (eslint.config.mjs turns them on as `house/...`):
// - `house/texts-in-texts`: no Chinese text in a string literal, a template literal or JSX text
//   (every text the app shows or writes lives in source/texts/);
// - `house/floors`: a module imports only from the folders of source/ on its own floor or below
//   (the floors are the rule's options).
const { dirname, isAbsolute, relative, resolve, sep } = require('node:path');

/** Han characters, CJK punctuation and full-width forms: what makes a text Chinese. */
const CHINESE = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/;

const textsInTexts = {
  meta: {
    type: 'problem',
    docs: { description: 'Chinese texts live in source/texts/' },
    schema: [],
    messages: {
      text: "A text the app shows or writes lives in source/texts/ (common.ts or its feature's module), letter for letter: import it from there.",
    },
  },
  create(context) {
    const check = (node, text) => {
      if (typeof text === 'string' && CHINESE.test(text)) context.report({ node, messageId: 'text' });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateElement: (node) => check(node, node.value.raw),
      JSXText: (node) => check(node, node.value),
    };
  },
};

/** The folder of source/ a path lies in or names ("platform" for source/platform/x/y.ts and for source/platform), or undefined outside source/. */
function sourceFolder(sourceRoot, path) {
  const inside = relative(sourceRoot, path);
  if (!inside || inside.startsWith('..') || isAbsolute(inside)) return undefined;
  return inside.split(sep)[0];
}

const floors = {
  meta: {
    type: 'problem',
    docs: { description: 'imports run down the floors of source/, never up' },
    schema: [
      {
        type: 'object',
        properties: {
          /** Where source/ is (absolute). */
          sourceRoot: { type: 'string' },
          /** A folder of source/ → the other folders of source/ it may import from. */
          mayImport: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
        },
        required: ['sourceRoot', 'mayImport'],
        additionalProperties: false,
      },
    ],
    messages: {
      up: 'source/{{from}}/ does not import from source/{{to}}/ (it may import from {{allowed}}): the arrow would run up a floor.',
    },
  },
  create(context) {
    const [{ sourceRoot, mayImport }] = context.options;
    const from = sourceFolder(sourceRoot, context.filename);
    const allowed = from === undefined ? undefined : mayImport[from];
    if (!allowed) return {};
    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const to = sourceFolder(sourceRoot, resolve(dirname(context.filename), specifier));
      if (to === undefined || to === from || allowed.includes(to)) return;
      context.report({
        node,
        messageId: 'up',
        data: { from, to, allowed: allowed.map((folder) => `${folder}/`).join(', ') || 'nothing' },
      });
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      CallExpression(node) {
        const [first] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && first?.type === 'Literal')
          check(first, first.value);
      },
    };
  },
};

module.exports = { CHINESE, plugin: { meta: { name: 'house' }, rules: { 'texts-in-texts': textsInTexts, floors } } };
