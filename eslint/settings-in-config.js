// Every setting is read, named and checked in its side's one config module; a read anywhere else
// skips the check and hides the setting from .env.example and the README's table.

const READ =
  'Settings are read in config only: server/src/config.ts on the server, src/app/config.ts in the client.';

const isNamed = (node, name) =>
  (node.type === 'Identifier' && node.name === name) ||
  (node.type === 'Literal' && node.value === name);

const isProcess = (node) =>
  (node.type === 'Identifier' && node.name === 'process') ||
  // globalThis.process
  (node.type === 'MemberExpression' && isNamed(node.property, 'process'));

export const settingsInConfig = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbids reading process.env or import.meta.env outside config.' },
    messages: { read: READ },
    schema: [],
  },
  create(context) {
    const report = (node) => context.report({ node, messageId: 'read' });
    return {
      MemberExpression(node) {
        if (!isNamed(node.property, 'env')) return;
        const { object } = node;
        if (isProcess(object)) report(node);
        else if (object.type === 'MetaProperty' && object.meta.name === 'import') report(node);
      },
      // import { env } from 'node:process'
      ImportDeclaration(node) {
        if (node.source.value !== 'process' && node.source.value !== 'node:process') return;
        for (const specifier of node.specifiers) {
          if (specifier.type === 'ImportSpecifier' && isNamed(specifier.imported, 'env'))
            report(specifier);
        }
      },
      // const { env } = process
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || !node.init || !isProcess(node.init)) return;
        for (const property of node.id.properties) {
          if (property.type === 'Property' && !property.computed && isNamed(property.key, 'env'))
            report(property);
        }
      },
    };
  },
};
