// A lint exception in app or stand-in code covers one line and says why: a file-wide or unexplained
// `eslint-disable` would let every later fault of its kind through unseen.
const DIRECTIVE = /^\s*eslint-disable(-next-line|-line)?(?:\s+([^]*?))?\s*$/;

/** @type {import('eslint').Rule.RuleModule} */
export const disableWithReason = {
  meta: {
    type: 'problem',
    docs: { description: 'lint exceptions are per line and give their reason' },
    messages: {
      wide: 'Disable one line (eslint-disable-next-line), not the rest of the file.',
      reason: 'Give the reason after " -- ".',
    },
    schema: [],
  },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          const match = DIRECTIVE.exec(comment.value);
          if (!match) continue;
          if (!match[1]) context.report({ loc: comment.loc, messageId: 'wide' });
          else if (!/\s--\s*\S/.test(match[2] ?? '')) context.report({ loc: comment.loc, messageId: 'reason' });
        }
      },
    };
  },
};
