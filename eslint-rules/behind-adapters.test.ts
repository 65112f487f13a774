/*
 * Runs the adapter rule over one-line snippets, each either accepted or expected to give one
 * report. RuleTester registers a node:test case per snippet, with the shared options and error
 * lists below. The TypeScript parser reads the code, and no snippet's imports are resolved or run.
 */
import { describe, it } from 'node:test';

import tsParser from '@typescript-eslint/parser';
import { RuleTester, type Rule } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the rule is a CommonJS module, as eslint.config.js loads it
const rule = require('./behind-adapters') as Rule.RuleModule;

// node:test sets no global describe and it, so the tester is given them before run is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tsParser } });
/**
 * The expo-* pattern also matches expo-router; the entry with ! lets that one through.
 */
const options = [{ libraries: ['expo-*', '!expo-router', '@react-native-firebase/*', 'react-native-view-shot'] }];
/**
 * An error list must match in length as well as message, so a second report on the same snippet
 * would fail the case.
 */
const library = [{ messageId: 'library' }];
const choice = [{ messageId: 'choice' }];

tester.run('behind-adapters', rule, {
  valid: [
    { code: "import { share } from '@/platform/share';", options },
    { code: "import { useNavigation } from 'expo-router';", options },
    { code: "import { View } from 'react-native';", options },
    // A name that only starts like a library's.
    { code: "import x from 'react-native-view-shotgun';", options },
    // Platform for what is not a choice of system.
    { code: "import { Platform } from 'react-native'; const v = Platform.Version;", options },
    // Another module's Platform is not react-native's.
    { code: "import { Platform } from './shapes'; const os = Platform.OS;", options },
  ],
  invalid: [
    { code: "import { LinearGradient } from 'expo-linear-gradient';", options, errors: library },
    { code: "import * as Font from 'expo-font/build/Font';", options, errors: library },
    { code: "import messaging from '@react-native-firebase/messaging';", options, errors: library },
    { code: "export { captureRef } from 'react-native-view-shot';", options, errors: library },
    { code: "const m = import('expo-haptics');", options, errors: library },
    { code: "import { Platform } from 'react-native'; const web = Platform.OS === 'web';", options, errors: choice },
    {
      code: "import { Platform as P } from 'react-native'; const f = P.select({ web: 1, default: 2 });",
      options,
      errors: choice,
    },
  ],
});
