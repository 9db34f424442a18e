// @vitest-environment node
// The layer rules of eslint.config.js, run through ESLint on small sources placed where they
// would break (or keep) a rule.
import { ESLint } from 'eslint';

/** The repository's folder, with its trailing slash. */
const root = decodeURIComponent(new URL('..', import.meta.url).pathname);
/**
 * Set once in `beforeAll` and shared by all cases, so `problems` can't be called before that hook
 * has finished.
 */
let eslint: ESLint;

// ESLint loads its configuration and parsers on the first file, which takes a while on a busy machine.
beforeAll(async () => {
  eslint = new ESLint({ cwd: root });
  // The file need not exist: ESLint lints the given text and uses the path to pick the
  // configuration that applies.
  await eslint.lintText('export {};\n', { filePath: `${root}src/utils/warm_up.ts` });
}, 60_000);

/**
 * Lints `code` as if it were stored at `file`, a path relative to the root without a leading
 * slash, and returns one entry per message. A message that belongs to no rule, such as a syntax
 * error, gives its text instead of a rule id, so a broken sample shows up in the comparison rather
 * than passing unnoticed.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: root + file });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('layer rules', { timeout: 30_000 }, () => {
  // Covers the three ways to reach another module (static import, dynamic `import()` and
  // re-export) and then imports that go up from a widget or a service to the screens.
  it.each([
    {
      name: 'a screen importing another screen',
      file: 'src/screens/some_screen.tsx',
      code: "import { LoginScreen } from './login_screen';\nexport const x = LoginScreen;\n",
    },
    {
      name: 'a screen loading another screen by itself',
      file: 'src/screens/some_screen.tsx',
      code: "export const load = () => import('./map_pick_screen');\n",
    },
    {
      name: 'a screen passing another screen on',
      file: 'src/screens/some_screen.tsx',
      code: "export { BlockedScreen } from './blocked_screen';\n",
    },
    {
      name: 'a widget importing a screen',
      file: 'src/widgets/some_widget.tsx',
      code: "import { openSettings } from '../screens/routes';\nexport const x = openSettings;\n",
    },
    {
      name: 'a service importing a screen',
      file: 'src/services/some_service.ts',
      code: "import { routeNames } from '../screens/routes';\nexport const x = routeNames;\n",
    },
  ])('refuse $name', async ({ file, code }) => {
    // The whole list is compared, so a sample fails if it is reported twice or breaks some other
    // rule as well.
    expect(await problems(file, code)).toEqual(['app/layers']);
  });

  it.each([
    {
      name: 'a model importing React',
      file: 'src/models/some_record.ts',
      code: "import { useState } from 'react';\nexport const x = useState;",
    },
    { name: 'a helper importing React DOM', file: 'src/utils/some_helper.ts', code: "import 'react-dom/client';" },
    { name: 'a screen importing Capacitor', file: 'src/screens/some_screen.tsx', code: "import '@capacitor/core';" },
    { name: 'a service importing a plugin', file: 'src/services/some_service.ts', code: "import '@capawesome/x';" },
  ])('refuse $name', async ({ file, code }) => {
    // The samples above end without a line break, so the template adds it before the closing
    // `export {}`.
    expect(await problems(file, `${code}\nexport {};\n`)).toEqual(['no-restricted-imports']);
  });

  it.each([
    {
      name: 'a screen opening another through the registry',
      file: 'src/screens/some_screen.tsx',
      code: "import { openLogin } from './routes';\nimport { BusinessGateModel } from './business_gate_model';\nexport const x = [openLogin, BusinessGateModel];\n",
    },
    {
      name: 'the registry loading screens',
      file: 'src/screens/routes.tsx',
      code: "export const load = () => import('./login_screen');\n",
    },
    {
      name: 'the root importing screens',
      file: 'src/app.tsx',
      code: "import { StartupScreen } from './screens/startup_screen';\nexport const x = StartupScreen;\n",
    },
    {
      name: 'a screen test importing its screen',
      file: 'src/screens/login_screen.test.tsx',
      code: "import { LoginScreen } from './login_screen';\nexport const x = LoginScreen;\n",
    },
    {
      name: 'the platform importing Capacitor',
      file: 'src/platform/some_seam.ts',
      code: "import { Capacitor } from '@capacitor/core';\nexport const x = Capacitor;\n",
    },
  ])('allow $name', async ({ file, code }) => {
    // An empty list means that no rule at all reports the sample, which is why each one exports
    // what it imports instead of leaving it unused.
    expect(await problems(file, code)).toEqual([]);
  });
});
