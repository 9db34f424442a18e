// @vitest-environment node
// The layer rules of eslint.config.js, run through ESLint on small sources placed where they
// would break (or keep) a rule.
import { ESLint } from 'eslint';

/** The repository's folder, with its trailing slash. */
const root = decodeURIComponent(new URL('..', import.meta.url).pathname);
/**
 * One linter shared by every case: `beforeAll` creates it and `problems` uses it, so the
 * configuration is loaded once rather than for each source.
 */
let eslint: ESLint;

// ESLint loads its configuration and parsers on the first file, which takes a while on a busy machine.
beforeAll(async () => {
  // Tied to the repository's folder instead of the directory the run was started from, so that its
  // eslint.config.js is the one applied to the paths below.
  eslint = new ESLint({ cwd: root });
  // The result is dropped, as this call only pays the loading cost under the hook's own 60
  // seconds; otherwise the first case would bear it within its 30. The path lies under src and is
  // TypeScript, like those of the cases.
  await eslint.lintText('export {};\n', { filePath: `${root}src/utils/warm_up.ts` });
}, 60_000);

/**
 * Lints `code` as if it were the content of `file` and returns one entry per message, warnings
 * included and repeats kept. An import refused by the layer rule gives ['app/layers'], and a
 * source that keeps every rule gives [].
 */
async function problems(file: string, code: string): Promise<string[]> {
  // The path only selects the configuration and the place that relative imports start from; the
  // file need not exist, and the text on disk of one that does is not what gets linted. `root`
  // ends with a slash, so joining the two is enough.
  const [result] = await eslint.lintText(code, { filePath: root + file });
  // A parsing error has a null `ruleId`. Its message text stands in, so a mistyped source fails
  // its case with a readable reason.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('layer rules', { timeout: 30_000 }, () => {
  // The three ways to reach a module are covered here: a static import, `import()` and a
  // re-export. Each imported name is used again in an export, so that the source has no unused
  // import to be reported beside the layer breach.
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
      name: 'a screen importing the table of screen modules',
      file: 'src/screens/some_screen.tsx',
      code: "import { screenModules } from './route_table';\nexport const x = screenModules;\n",
    },
    {
      name: 'the registry importing the table that loads the screens',
      file: 'src/screens/routes.tsx',
      code: "import { screenModules } from './route_table';\nexport const x = screenModules;\n",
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
    // The whole list is compared: a second report, or one from another rule, fails the case as
    // surely as no report does.
    expect(await problems(file, code)).toEqual(['app/layers']);
  });

  // One import against each direction of the layers: each folder imports only those below it.
  it.each([
    ['screens', 'the test helpers', 'src/screens/some_screen.tsx', '../testing/stand_in'],
    ['screens', 'the root', 'src/screens/some_screen.tsx', '../app'],
    ['widgets', 'the test helpers', 'src/widgets/some_widget.tsx', '../testing/render_screen'],
    ['widgets', 'the start-up', 'src/widgets/some_widget.tsx', '../main'],
    ['services', 'a widget', 'src/services/some_service.ts', '../widgets/messages'],
    ['services', 'the toolkit', 'src/services/some_service.ts', '../toolkit/navigator'],
    ['services', 'the theme', 'src/services/some_service.ts', '../theme/app_palette'],
    ['services', 'the app scope', 'src/services/some_service.ts', '../app_scope'],
    ['models', 'a service', 'src/models/some_record.ts', '../services/api_exception'],
    ['models', 'the toolkit', 'src/models/some_record.ts', '../toolkit/use_notifier'],
    ['models', 'a platform seam', 'src/models/some_record.ts', '../platform/preferences'],
    ['l10n', 'a model', 'src/l10n/some_texts.ts', '../models/courier'],
    ['theme', 'the texts', 'src/theme/some_tokens.ts', '../l10n/app_strings'],
    ['utils', 'a model', 'src/utils/some_helper.ts', '../models/courier'],
    ['utils', 'the toolkit', 'src/utils/some_helper.ts', '../toolkit/use_notifier'],
    ['toolkit', 'a widget', 'src/toolkit/some_control.tsx', '../widgets/icon'],
    ['toolkit', 'a service', 'src/toolkit/some_control.tsx', '../services/settings'],
    ['platform', 'a helper', 'src/platform/some_seam.ts', '../utils/notifier'],
    ['platform', 'the toolkit', 'src/platform/some_seam.ts', '../toolkit/use_notifier'],
  ])('refuse %s importing %s', async (_layer, _what, file, specifier) => {
    // The row for utils and a model, for example, lints `import * as above from
    // '../models/courier'` as src/utils/some_helper.ts. A namespace import fits any module, so a
    // row needs no exported name; the first two columns serve only the title.
    expect(await problems(file, `import * as above from '${specifier}';\nexport const x = above;\n`)).toEqual([
      'app/layers',
    ]);
  });

  // These cases borrow the paths of real modules, because a circle closes only if the imported
  // module leads back to the linted path, and nothing imports a made-up file. Both ends share a
  // folder, which keeps the layer rule out of the result.
  it.each([
    {
      name: 'the button importing the messages that import it',
      file: 'src/widgets/app_button.tsx',
      code: "import { errorText } from './messages';\nexport const x = errorText;\n",
    },
    {
      name: 'a helper re-exporting from a module that reaches it again',
      file: 'src/utils/notifier.ts',
      code: "export { PolledValue } from './polled_value';\n",
    },
  ])('refuse a circle of imports: $name', async ({ file, code }) => {
    expect(await problems(file, code)).toEqual(['app/no-cycle']);
  });

  it('lets a type-only import close a circle, as the compiler erases it', async () => {
    // The same two modules as in the button's case above, so the word `type` is what turns a
    // refusal into an empty list.
    const code = "import type { MessageContext } from './messages';\nexport type X = MessageContext;\n";
    expect(await problems('src/widgets/app_button.tsx', code)).toEqual([]);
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
    expect(await problems(file, `${code}\nexport {};\n`)).toEqual(['no-restricted-imports']);
  });

  // The counterparts of the refusals, which keep the rules from growing too wide.
  // `import('./login_screen')` passes in the table of screen modules though a screen may not load
  // another that way, and a widget may read the app scope that a service may not. The first case
  // also shows that a screen can import some neighbours in its own folder.
  it.each([
    {
      name: 'a screen opening another through the registry',
      file: 'src/screens/some_screen.tsx',
      code: "import { openLogin } from './routes';\nimport { BusinessGateModel } from './business_gate_model';\nexport const x = [openLogin, BusinessGateModel];\n",
    },
    {
      name: 'the table of screen modules loading screens',
      file: 'src/screens/route_table.tsx',
      code: "export const load = () => import('./login_screen');\n",
    },
    {
      name: 'the root installing the table of screen modules',
      file: 'src/app.tsx',
      code: "import { screenModules } from './screens/route_table';\nexport const x = screenModules;\n",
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
      name: 'a widget reading the app scope',
      file: 'src/widgets/some_widget.tsx',
      code: "import { useAppScope } from '../app_scope';\nexport const x = useAppScope;\n",
    },
    {
      name: 'each folder importing one below it',
      file: 'src/services/some_service.ts',
      code: "import { Courier } from '../models/courier';\nimport { clock } from '../utils/clock';\nimport { preferences } from '../platform/preferences';\nimport { S } from '../l10n/app_strings';\nexport const x = [Courier, clock, preferences, S];\n",
    },
    {
      name: 'the toolkit importing a helper and a seam',
      file: 'src/toolkit/some_control.tsx',
      code: "import { Notifier } from '../utils/notifier';\nimport { backButton } from '../platform/back_button';\nexport const x = [Notifier, backButton];\n",
    },
    {
      name: 'the platform importing Capacitor',
      file: 'src/platform/some_seam.ts',
      code: "import { Capacitor } from '@capacitor/core';\nexport const x = Capacitor;\n",
    },
  ])('allow $name', async ({ file, code }) => {
    // An empty list asks for silence from every configured rule, so a new rule that reports one of
    // these sources fails here too.
    expect(await problems(file, code)).toEqual([]);
  });
});
