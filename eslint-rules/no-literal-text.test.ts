/*
 * Lints one-line snippets with the no-literal-text rule: those listed as valid must draw no
 * report, and those listed as invalid must each draw exactly the one report that the shared
 * expectation describes.
 */
import { describe, it } from 'node:test';

import tsParser from '@typescript-eslint/parser';
import { RuleTester, type Rule } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the rule is a CommonJS module, as eslint.config.js loads it
const rule = require('./no-literal-text') as Rule.RuleModule;

// ESLint's tester looks for global describe and it functions, which node:test offers only as
// imports, so they are handed over before run() is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tsParser, parserOptions: { ecmaFeatures: { jsx: true } } },
});
/**
 * The length of this list is checked too: `Slide ${n} of ${count}` holds two pieces of wording,
 * yet must give a single report.
 */
const literal = [{ messageId: 'literal' }];

tester.run('no-literal-text', rule, {
  valid: [
    "const a = <Text>{t('common.cancel')}</Text>;",
    'const a = <Button accessibilityLabel={t(\'common.close\')} testID="close-button" />;',
    "const a = <Text>{`${count}`} · {'+'}</Text>;",
    'const a = <RowBoundary label={`category bar ${kind}[${i}]`} />;',
    "const tab = { label: 'tabs.home' };",
    "log.warn('picture not saved');",
    'const a = <Text>{title}</Text>;',
  ],
  invalid: [
    { code: 'const a = <Text>Try again</Text>;', errors: literal },
    { code: "const a = <Text>{'Try again'}</Text>;", errors: literal },
    { code: 'const a = <Text>{`Slide ${n} of ${count}`}</Text>;', errors: literal },
    { code: 'const a = <Pressable accessibilityLabel="Go back" />;', errors: literal },
    { code: "const a = <Input placeholder={isOpen ? t('x.y') : 'Search'} />;", errors: literal },
    { code: "const options = { tabBarLabel: 'Home' };", errors: literal },
    { code: "toast('Saved to Liked.', 1200);", errors: literal },
    { code: "const EMPTY = 'No data available.'; const a = <Text>{EMPTY}</Text>;", errors: literal },
    { code: 'const a = <Text>हिन्दी</Text>;', errors: literal },
  ],
});
