// Which glyphs the app draws, read from the source with the type checker: every value that reaches
// an icon set's `name` (directly, through a prop typed as the set's names, or through a narrower
// union such as the tab definitions) counts, wherever the literal is written.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export const ROOT = join(__dirname, '..', '..');
const VENDOR = join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const SET_IMPORT = /^@expo\/vector-icons\/(\w+)$/;
// The UI kit draws a string `icon` with its own material set.
const KIT_ICON_SET = 'MaterialCommunityIcons';

export type IconUse = { set: string; names: Set<string> };
export type IconReport = {
  /** Glyph names by set, for every set the app imports. */
  sets: Map<string, Set<string>>;
  /** Places where a name cannot be known from the source, or is not one of its set's glyphs. */
  problems: string[];
};

export const glyphMapPath = (set: string) => join(VENDOR, 'glyphmaps', `${set}.json`);
export const fontPath = (set: string) => join(VENDOR, 'Fonts', `${set}.ttf`);
export const readGlyphMap = (set: string): Record<string, number> =>
  JSON.parse(readFileSync(glyphMapPath(set), 'utf8'));

/** The app's own source files (tests excluded): what ships. */
export function appSourceFiles(): string[] {
  return ts.sys
    .readDirectory(join(ROOT, 'app'), ['.ts', '.tsx'], undefined, ['**/*'])
    .filter((f) => !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
}

function compilerOptions(): ts.CompilerOptions {
  const configPath = join(ROOT, 'tsconfig.json');
  const parsed = ts.parseJsonConfigFileContent(ts.readConfigFile(configPath, ts.sys.readFile).config, ts.sys, ROOT);
  return { ...parsed.options, noEmit: true };
}

/** Reads the icon names `files` use (the app's sources unless given). */
export function findUsedIcons(files: string[] = appSourceFiles()): IconReport {
  const setNames = new Set<string>();
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/from\s+['"](@expo\/vector-icons\/\w+)['"]/g)) {
      const set = SET_IMPORT.exec(m[1] ?? '')?.[1];
      if (set) setNames.add(set);
    }
  }
  // One extra root file gives each set's name type, the union every use is compared with.
  const probe = join(ROOT, 'app', '__iconNames.ts');
  const probeText = [...setNames]
    .map(
      (s) =>
        `import ${s} from '@expo/vector-icons/${s}';\nexport type ${s}Name = import('react').ComponentProps<typeof ${s}>['name'];`,
    )
    .join('\n');
  const options = compilerOptions();
  const host = ts.createCompilerHost(options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, lang, ...rest) =>
    name === probe ? ts.createSourceFile(name, probeText, lang) : getSourceFile(name, lang, ...rest);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => name === probe || fileExists(name);
  const program = ts.createProgram([...files, probe], options, host);
  const checker = program.getTypeChecker();

  const setTypes = new Map<string, Set<ts.Type>>();
  const probeFile = program.getSourceFile(probe);
  probeFile?.forEachChild((node) => {
    if (!ts.isTypeAliasDeclaration(node)) return;
    const type = checker.getTypeAtLocation(node);
    setTypes.set(node.name.text.replace(/Name$/, ''), new Set(type.isUnion() ? type.types : [type]));
  });

  const sets = new Map<string, Set<string>>([...setNames].map((s) => [s, new Set<string>()]));
  const glyphMaps = new Map([...setNames].map((s) => [s, readGlyphMap(s)]));
  const problems: string[] = [];
  const matchCache = new Map<ts.Type, string | null>();

  // The set whose names a contextual type is (perhaps with undefined or null beside them).
  const setOf = (type: ts.Type | undefined): string | null => {
    if (!type) return null;
    const cached = matchCache.get(type);
    if (cached !== undefined) return cached;
    let found: string | null = null;
    const members = new Set(type.isUnion() ? type.types : [type]);
    for (const [set, names] of setTypes) {
      if (names.size > 1 && [...names].every((n) => members.has(n))) found = set;
    }
    if (!found && isKitIconSource(type)) found = KIT_ICON_SET;
    matchCache.set(type, found);
    return found;
  };
  const isKitIconSource = (type: ts.Type) =>
    type.aliasSymbol?.name === 'IconSource' ||
    (type.isUnion() && type.types.some((t) => t.aliasSymbol?.name === 'IconSource'));

  const where = (node: ts.Node) => {
    const sf = node.getSourceFile();
    const { line } = sf.getLineAndCharacterOfPosition(node.getStart());
    return `${relative(ROOT, sf.fileName)}:${line + 1}`;
  };

  const record = (node: ts.Expression, set: string, contextual: ts.Type) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (node.text in (glyphMaps.get(set) ?? {})) sets.get(set)?.add(node.text);
      else problems.push(`${where(node)}: "${node.text}" is not a ${set} glyph`);
      return;
    }
    const type = checker.getTypeAtLocation(node);
    const parts = type.isUnion() ? type.types : [type];
    const full = setTypes.get(set);
    // A value typed as the whole set came from a literal that is counted where it is written.
    if (full && full.size > 1 && [...full].every((n) => parts.includes(n))) return;
    for (const part of parts) {
      if (part.isStringLiteral()) {
        if (part.value in (glyphMaps.get(set) ?? {})) sets.get(set)?.add(part.value);
        else problems.push(`${where(node)}: "${part.value}" is not a ${set} glyph`);
      } else if (part.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null | ts.TypeFlags.Never)) {
        continue;
      } else if (set === KIT_ICON_SET && isKitIconSource(contextual) && !(part.flags & ts.TypeFlags.String)) {
        // A drawing function or a picture, not a glyph name.
        continue;
      } else {
        problems.push(`${where(node)}: a ${set} name the source does not spell out (${checker.typeToString(part)})`);
      }
    }
  };

  const visit = (node: ts.Node) => {
    let expression: ts.Expression | undefined;
    let contextual: ts.Type | undefined;
    if (ts.isShorthandPropertyAssignment(node) && ts.isObjectLiteralExpression(node.parent)) {
      const objectType = checker.getContextualType(node.parent);
      const prop = objectType?.getProperty(node.name.text);
      contextual = prop ? checker.getTypeOfSymbolAtLocation(prop, node) : undefined;
      expression = node.name;
    } else if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ((ts.isIdentifier(node) ||
        ts.isPropertyAccessExpression(node) ||
        ts.isElementAccessExpression(node) ||
        ts.isCallExpression(node) ||
        ts.isConditionalExpression(node) ||
        ts.isTemplateExpression(node) ||
        ts.isBinaryExpression(node) ||
        ts.isAsExpression(node) ||
        ts.isParenthesizedExpression(node)) &&
        isValuePosition(node))
    ) {
      expression = node as ts.Expression;
      contextual = checker.getContextualType(expression);
    }
    if (expression && contextual) {
      const set = setOf(contextual);
      if (set) record(expression, set, contextual);
    }
    node.forEachChild(visit);
  };

  for (const file of files) {
    const sf = program.getSourceFile(file);
    if (sf) visit(sf);
  }
  return { sets, problems: [...new Set(problems)] };
}

// Positions where a value is handed on: a prop, an argument, an initializer, a returned value.
function isValuePosition(node: ts.Node): boolean {
  const parent = node.parent;
  if (!parent) return false;
  if (ts.isJsxExpression(parent) || (ts.isCallExpression(parent) && parent.arguments.includes(node as ts.Expression)))
    return true;
  if (ts.isPropertyAssignment(parent)) return parent.initializer === node;
  if (ts.isVariableDeclaration(parent)) return parent.initializer === node;
  if (ts.isReturnStatement(parent) || (ts.isArrowFunction(parent) && parent.body === node)) return true;
  if (ts.isArrayLiteralExpression(parent)) return true;
  if (ts.isConditionalExpression(parent)) return parent.whenTrue === node || parent.whenFalse === node;
  if (ts.isParenthesizedExpression(parent) || ts.isAsExpression(parent)) return true;
  if (ts.isBinaryExpression(parent))
    return parent.right === node && parent.operatorToken.kind === ts.SyntaxKind.EqualsToken;
  return false;
}
