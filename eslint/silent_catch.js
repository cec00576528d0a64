/**
 * A promise's `.catch(() => {})` with nothing in it hides a failure without a word. The handler
 * must say why the failure may go: a comment inside it, or, in the app, one of the named
 * `expected` handlers (ui/expected_failures.ts); any other failure goes to `logFailure`.
 */
export const silentCatchRule = {
  meta: {
    type: 'problem',
    docs: { description: 'No silent .catch(() => {}) without a comment saying why' },
    schema: [],
    messages: {
      silent:
        'A silent catch: name the expected failure (expected.closed, …), log it with logFailure, or say in a comment why it may go.',
    },
  },
  create(context) {
    return {
      "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression.arguments"(node) {
        if (node.body.type !== 'BlockStatement' || node.body.body.length > 0) return;
        if (context.sourceCode.getCommentsInside(node.body).length > 0) return;
        context.report({ node, messageId: 'silent' });
      },
    };
  },
};
