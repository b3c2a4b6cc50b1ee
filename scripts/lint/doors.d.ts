/*
 * Types the plain JavaScript rule module for its TypeScript importers, such as the rule's test.
 */
import type { Rule } from 'eslint';

export declare const doorsRule: Rule.RuleModule;
declare const plugin: { rules: { doors: Rule.RuleModule } };
export default plugin;
