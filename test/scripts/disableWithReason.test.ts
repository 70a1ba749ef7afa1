/*
 * Tests the lint rule on eslint's disable comments. Forms that cover one line pass when a reason
 * follows the two dashes, while a disable for the rest of the file is reported as wide even with a
 * reason.
 */
import { RuleTester } from 'eslint';
import { disableWithReason } from '../../scripts/lint/disableWithReason.js';

// RuleTester registers its cases through these two functions, so they appear as tests of this
// suite.
RuleTester.describe = describe;
RuleTester.it = it;

new RuleTester().run('disable-with-reason', disableWithReason, {
  valid: [
    'const a = 1;',
    '// eslint-disable-next-line no-var -- the old bridge reads it as a global\nvar a = 1;',
    'var a = 1; // eslint-disable-line no-var -- read as a global',
    '/* eslint-disable-next-line no-var -- read as a global */\nvar a = 1;',
    '// a comment that mentions eslint-disable in passing',
  ],
  invalid: [
    { code: '/* eslint-disable no-var -- still to be typed */\nvar a = 1;', errors: [{ messageId: 'wide' }] },
    { code: '/* eslint-disable no-var, prefer-const -- later */\nvar a = 1;', errors: [{ messageId: 'wide' }] },
    { code: '// eslint-disable-next-line no-var\nvar a = 1;', errors: [{ messageId: 'reason' }] },
    { code: 'var a = 1; // eslint-disable-line no-var', errors: [{ messageId: 'reason' }] },
  ],
});
