/* The glyph table (src/widgets/icons.tsx) as the web build reads it to cut the icon fonts: from the
 * source, since the module itself needs React Native. */
import { join } from 'node:path';

import ts from 'typescript';

import { WEB_FONT_FAMILIES, type IconFamily } from '../src/platform/glyphs/webFonts';

export const GLYPH_TABLE_FILE = join(__dirname, '..', 'src/widgets/icons.tsx');

const isFamily = (name: string): name is IconFamily => Object.hasOwn(WEB_FONT_FAMILIES, name);

function unwrap(node: ts.Expression): ts.Expression {
  while (ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node)) {
    node = node.expression;
  }
  return node;
}

function initializerOf(source: ts.SourceFile, name: string): ts.Expression {
  let found: ts.Expression | undefined;
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name && node.initializer) {
      found = unwrap(node.initializer);
    }
    if (!found) ts.forEachChild(node, visit);
  };
  visit(source);
  if (!found) throw new Error(`icon-fonts: no ${name} in the glyph table file`);
  return found;
}

const literalText = (node: ts.Node): string | undefined =>
  ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isIdentifier(node) ? node.text : undefined;

export interface GlyphTable {
  /** Every name of the table with its family, in the table's order. */
  glyphs: { name: string; family: IconFamily }[];
  /** The names drawn before sign-in. */
  first: string[];
}

/** The glyph table as icons.tsx writes it: `GLYPHS` (name → family) and `FIRST_VISIT_GLYPHS`. Read from
 *  the source, not imported (the module needs React Native); anything but plain literals is refused. */
export function readGlyphTable(text: string, file = GLYPH_TABLE_FILE): GlyphTable {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const table = initializerOf(source, 'GLYPHS');
  if (!ts.isObjectLiteralExpression(table)) throw new Error('icon-fonts: GLYPHS is not an object literal');
  const glyphs = table.properties.map((p) => {
    const name = ts.isPropertyAssignment(p) ? literalText(p.name) : undefined;
    const value = ts.isPropertyAssignment(p) ? unwrap(p.initializer) : undefined;
    const family = value && ts.isStringLiteral(value) ? value.text : undefined;
    if (name === undefined || family === undefined || !isFamily(family)) {
      throw new Error(`icon-fonts: GLYPHS entry "${p.getText(source)}" is not a name with a family's name`);
    }
    return { name, family };
  });
  const firstList = initializerOf(source, 'FIRST_VISIT_GLYPHS');
  if (!ts.isArrayLiteralExpression(firstList)) throw new Error('icon-fonts: FIRST_VISIT_GLYPHS is not a list');
  const first = firstList.elements.map((e) => {
    const name = ts.isStringLiteral(e) ? e.text : undefined;
    if (name === undefined) throw new Error(`icon-fonts: FIRST_VISIT_GLYPHS entry ${e.getText(source)} is not a name`);
    return name;
  });
  return { glyphs, first };
}
