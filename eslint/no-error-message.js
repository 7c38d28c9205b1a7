// An error's own `message` is written for developers ("Failed to fetch", a proxy's HTML page):
// what the learner reads comes from failureText in src/api/failure-text.ts.

const SHOWN = "An error's own message is not for the learner: word the failure with failureText.";

/** A value whose type is an Error (or may be one): it has a name, a message and a stack. */
function mayBeError(checker, type) {
  const parts = type.isUnion() ? type.types : [type];
  return parts.some((part) =>
    ['name', 'message', 'stack'].every((property) => part.getProperty(property) !== undefined),
  );
}

export const noErrorMessage = {
  meta: {
    type: 'problem',
    docs: { description: "Forbids reading an error's own message outside the one wording path." },
    messages: { shown: SHOWN },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program || !services.esTreeNodeToTSNodeMap) return {};
    const checker = services.program.getTypeChecker();
    const isError = (node) =>
      mayBeError(checker, checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node)));
    const namesMessage = (key) =>
      (key.type === 'Identifier' && key.name === 'message') ||
      (key.type === 'Literal' && key.value === 'message');
    return {
      MemberExpression(node) {
        const named = node.computed
          ? node.property
          : { type: 'Identifier', name: node.property.name };
        if (namesMessage(named) && isError(node.object))
          context.report({ node, messageId: 'shown' });
      },
      // const { message } = error
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || !node.init) return;
        const taken = node.id.properties.some(
          (property) =>
            property.type === 'Property' && !property.computed && namesMessage(property.key),
        );
        if (taken && isError(node.init)) context.report({ node: node.id, messageId: 'shown' });
      },
    };
  },
};
