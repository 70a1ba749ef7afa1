/*
 * Gives TypeScript importers the type of the lint rule `disableWithReason`.
 */
import type { Rule } from 'eslint';
export declare const disableWithReason: Rule.RuleModule;
