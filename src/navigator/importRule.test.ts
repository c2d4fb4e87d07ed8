/*
 * Lints one-line sources under made-up paths in a separate Node process and compares, case by
 * case, whether the import was refused. The third value of a case is the expected refusal, so the
 * first case expects true and the last false.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The project's own lint setup, run on small sources placed where each kind of module lives.
const CASES = [
  ['src/screens/auth/Probe.tsx', "import { SCREENS } from '@/navigator/screens';", true],
  ['src/screens/auth/Probe.tsx', "import { loadAuthForms } from '@/navigator/chunks';", true],
  ['src/widgets/Probe.tsx', "import { RootNavigator } from '@/navigator/RootNavigator';", true],
  ['src/navigation/probe.ts', "import { SCREENS } from '@/navigator/screens';", true],
  ['src/frame/probe.ts', "import { SCREENS } from '@/navigator/screens';", true],
  ['src/navigation/probe.ts', "import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';", true],
  ['src/screens/auth/Probe.tsx', "import { preloadRoute } from '@/navigation/preload';", false],
  ['src/navigator/probe.ts', "import { SignInScreen } from '@/screens/auth/SignInScreen';", false],
] as const;

/**
 * Run with -e there is no script path, so argv[1] is already the JSON of the cases. Only
 * no-restricted-imports messages count; other complaints about such a tiny source do not change a
 * result.
 */
const LINT = `
const { ESLint } = require('eslint');
const cases = JSON.parse(process.argv[1]);
(async () => {
  const eslint = new ESLint();
  const found = [];
  for (const [filePath, line] of cases) {
    const [result] = await eslint.lintText(line + '\\nexport const used = 1;\\n', { filePath });
    found.push(result.messages.some((message) => message.ruleId === 'no-restricted-imports'));
  }
  process.stdout.write(JSON.stringify(found));
})();
`;

describe('the navigator import rule', () => {
  it('keeps the screen table to the navigator and the app, and the screens out of the navigation', () => {
    // Two folders up is the project root, from which ESLint finds its configuration and resolves
    // the relative paths.
    const lint = spawnSync(process.execPath, ['-e', LINT, JSON.stringify(CASES)], {
      cwd: path.resolve(__dirname, '..', '..'),
      encoding: 'utf8',
    });
    // Checked before parsing, so that a crash in the child shows its own message rather than a
    // JSON error.
    expect(lint.stderr).toBe('');
    expect(JSON.parse(lint.stdout)).toEqual(CASES.map(([, , refused]) => refused));
  }, 120_000);
});
