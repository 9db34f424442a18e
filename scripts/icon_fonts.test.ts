// The shipped icon fonts hold every icon the code draws, drawn exactly as by the whole font.
//
// Which names the code draws is found here independently of the build's own scan: with the type
// checker, every text literal that stands where an IconName is expected (props, tables, return
// values). A name that reaches an icon by a cast or an untyped value (put together from data)
// fails the test, as the build could not know it.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { before, test } from 'node:test';
import ts from 'typescript';
import {
  fullFontFile,
  iconNamesInSources,
  iconStyles,
  shaperFor,
  subsetIconFont,
  symbolNames,
  toSfnt,
} from './icon_fonts.ts';
import { root } from './setup.mjs';

const srcDir = join(root, 'src');

interface CodeIcons {
  /** Names written where an icon name is expected, with one place each was found. */
  names: Map<string, string>;
  /** Places where an icon name comes from a cast or an untyped value. */
  unchecked: string[];
}

function iconsInCode(): CodeIcons {
  const configFile = join(root, 'tsconfig.app.json');
  const config = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  assert.ok(config, 'tsconfig.app.json is readable');
  const program = ts.createProgram(config.fileNames, config.options);
  const checker = program.getTypeChecker();
  const aliasFile = program.getSourceFile(join(srcDir, 'theme', 'icon_name.ts'));
  assert.ok(aliasFile, 'src/theme/icon_name.ts declares IconName');
  let iconType: ts.Type | undefined;
  aliasFile.forEachChild((node) => {
    if (ts.isTypeAliasDeclaration(node) && node.name.text === 'IconName')
      iconType = checker.getTypeAtLocation(node.name);
  });
  assert.ok(iconType, 'IconName is declared');
  const icon = iconType;
  const string = checker.getStringType();
  // Where an icon name is expected: a type that takes every icon name but not any text.
  const wantsIcon = (type: ts.Type | undefined) =>
    type !== undefined && checker.isTypeAssignableTo(icon, type) && !checker.isTypeAssignableTo(string, type);

  const names = new Map<string, string>();
  const unchecked: string[] = [];
  for (const file of program.getSourceFiles()) {
    const path = relative(root, file.fileName);
    if (!file.fileName.startsWith(srcDir) || /\.test\.tsx?$/.test(path) || path.includes('/testing/')) continue;
    const where = (node: ts.Node) => `${path}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        if (wantsIcon(checker.getContextualType(node)) && !names.has(node.text)) names.set(node.text, where(node));
      } else if (
        (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) &&
        !ts.isConstTypeReference(node.type)
      ) {
        if (wantsIcon(checker.getTypeFromTypeNode(node.type))) unchecked.push(`${where(node)} casts to an icon name`);
      } else if (ts.isExpression(node) && wantsIcon(checker.getContextualType(node))) {
        if (checker.getTypeAtLocation(node).flags & ts.TypeFlags.Any)
          unchecked.push(`${where(node)} gives an untyped value as an icon name`);
      }
      node.forEachChild(visit);
    };
    visit(file);
  }
  return { names, unchecked };
}

let code: CodeIcons;
let scanned: string[];

before(async () => {
  code = iconsInCode();
  scanned = await iconNamesInSources(srcDir);
});

test('the code finds its icons in many places (the search itself works)', () => {
  // The welcome screen's buttons, a table's entry and a return value: literals of each kind.
  for (const name of ['login', 'local_cafe', 'wifi_off']) assert.ok(code.names.has(name), `${name} was not found`);
});

test('every icon name comes from a fixed list in the code, never put together from data', () => {
  assert.deepEqual(code.unchecked, []);
});

test('every icon name in the code is a symbol of the icon set', async () => {
  const known = await symbolNames();
  const unknown = [...code.names].filter(([name]) => !known.has(name)).map(([name, where]) => `${name} (${where})`);
  assert.deepEqual(unknown, []);
});

for (const style of iconStyles) {
  test(`the ${style} font shipped holds every icon of the code, plain and filled, as the whole font draws it`, async () => {
    const missingFromScan = [...code.names.keys()].filter((name) => !scanned.includes(name));
    const shipped = await shaperFor(await toSfnt(await subsetIconFont(style, scanned)));
    const whole = await shaperFor(await toSfnt(await readFile(fullFontFile(style))));
    const wrong: string[] = [];
    for (const [name, where] of code.names) {
      for (const fill of [0, 1]) {
        const axes = { FILL: fill, wght: 400, GRAD: 0 };
        const drawn = shipped.glyphs(name, axes);
        const expected = whole.glyphs(name, axes);
        const same =
          drawn.length === 1 && expected.length === 1 && shipped.path(drawn[0]!) === whole.path(expected[0]!);
        if (!same) wrong.push(`${name}${fill ? ' (filled)' : ''} at ${where}: ${drawn.length} glyph(s)`);
      }
    }
    assert.deepEqual({ missingFromScan, wrong }, { missingFromScan: [], wrong: [] });
  });
}

test('the shipped icon fonts stay small', async () => {
  for (const style of iconStyles) {
    const size = (await subsetIconFont(style, scanned)).length;
    assert.ok(size < 200_000, `${style}: ${size} bytes`);
  }
});
