import ts from 'typescript';

/**
 * Small operator mutations of a solution: each is the solution with one token changed, which its tests
 * ought to notice. The code is parsed, and every change is made at a token's own position, so a `<`
 * inside a string or a regular expression is never touched.
 */

export interface Mutant {
  /** The changed place with a little of its surroundings, before → after: how a fence's `equivalent` names it. */
  description: string;
  code: string;
}

interface Edit {
  start: number;
  end: number;
  text: string;
  /** The expression the change belongs to; the description shows no more than it. */
  context: ts.Node;
}

const SWAPS = new Map<ts.SyntaxKind, string>([
  [ts.SyntaxKind.LessThanToken, '<='],
  [ts.SyntaxKind.LessThanEqualsToken, '<'],
  [ts.SyntaxKind.GreaterThanToken, '>='],
  [ts.SyntaxKind.GreaterThanEqualsToken, '>'],
  [ts.SyntaxKind.EqualsEqualsEqualsToken, '!=='],
  [ts.SyntaxKind.ExclamationEqualsEqualsToken, '==='],
  [ts.SyntaxKind.EqualsEqualsToken, '!='],
  [ts.SyntaxKind.ExclamationEqualsToken, '=='],
  [ts.SyntaxKind.AmpersandAmpersandToken, '||'],
  [ts.SyntaxKind.BarBarToken, '&&'],
]);

const POSITIVE = new Set([ts.SyntaxKind.ExclamationEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsToken]);
const NEGATIVE = new Set([ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.EqualsEqualsToken]);
const TRIMS = new Set(['trim', 'trimStart', 'trimEnd']);

/** How far the description reaches either side of the change. */
const AROUND = 24;

function isMissing(node: ts.Expression): boolean {
  return node.kind === ts.SyntaxKind.NullKeyword || (ts.isIdentifier(node) && node.text === 'undefined');
}

function edits(file: ts.SourceFile): Edit[] {
  const found: Edit[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken;
      const swap = SWAPS.get(op.kind);
      if (swap) found.push({ start: op.getStart(file), end: op.end, text: swap, context: node });
      // `x !== undefined` written as plain truthiness (and `x === undefined` as `!x`): 0 and '' then count as missing.
      const other = isMissing(node.right) ? node.left : isMissing(node.left) ? node.right : undefined;
      if (other && (POSITIVE.has(op.kind) || NEGATIVE.has(op.kind))) {
        const value = other.getText(file);
        found.push({ start: node.getStart(file), end: node.end, text: POSITIVE.has(op.kind) ? `(${value})` : `!(${value})`, context: node });
      }
    } else if (ts.isCallExpression(node) && node.arguments.length === 0 && ts.isPropertyAccessExpression(node.expression) && TRIMS.has(node.expression.name.text)) {
      found.push({ start: node.expression.expression.end, end: node.end, text: '', context: node });
    } else if (ts.isNumericLiteral(node) && /^\d+$/.test(node.text) && !ts.isPropertyAssignment(node.parent) && !ts.isPropertyDeclaration(node.parent)) {
      const n = Number(node.text);
      const start = node.getStart(file);
      // `-1` is one token to the reader: show the expression around it.
      const context = ts.isPrefixUnaryExpression(node.parent) ? node.parent.parent : node.parent;
      found.push({ start, end: node.end, text: String(n + 1), context });
      found.push({ start, end: node.end, text: n === 0 ? '(-1)' : String(n - 1), context });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  // Stable: at one place, the order the cases are listed in above.
  return found.sort((a, b) => a.start - b.start);
}

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

function describe(code: string, file: ts.SourceFile, edit: Edit): string {
  const first = edit.context.getStart(file);
  let from = Math.max(first, edit.start - AROUND, code.lastIndexOf('\n', edit.start - 1) + 1);
  const lineEnd = code.indexOf('\n', edit.end);
  let to = Math.min(edit.context.end, edit.end + AROUND, lineEnd === -1 ? code.length : lineEnd);
  // Whole names at either end, so the description reads as code.
  while (from > first && /[\w$]/.test(code[from - 1]!) && /[\w$]/.test(code[from]!)) from--;
  while (to < edit.context.end && /[\w$]/.test(code[to - 1]!) && /[\w$]/.test(code[to]!)) to++;
  const before = code.slice(from, edit.start);
  const after = code.slice(edit.end, Math.max(to, edit.end));
  return `${collapse(before + code.slice(edit.start, edit.end) + after)} → ${collapse(before + edit.text + after)}`;
}

const ORDINALS = ['', '', '2nd', '3rd'];

/**
 * Every mutant of `code`, in source order. Code that does not parse has none. A description that the
 * same change at another place of the code would also read as gets that place's ordinal, as in
 * `i < n → i <= n (2nd)`: an `equivalent` entry names one mutant, never two at once.
 */
export function mutantsOf(code: string): Mutant[] {
  const file = ts.createSourceFile('solution.js', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  if ((file as unknown as { parseDiagnostics?: unknown[] }).parseDiagnostics?.length) return [];
  const seen = new Map<string, number>();
  return edits(file).map((edit) => {
    const plain = describe(code, file, edit);
    const nth = (seen.get(plain) ?? 0) + 1;
    seen.set(plain, nth);
    const description = nth === 1 ? plain : `${plain} (${ORDINALS[nth] ?? `${nth}th`})`;
    return { description, code: code.slice(0, edit.start) + edit.text + code.slice(edit.end) };
  });
}

/** At most `cap` mutants, spread evenly over the code rather than the first few lines. */
export function spread<T>(items: readonly T[], cap: number): T[] {
  if (items.length <= cap) return [...items];
  return Array.from({ length: cap }, (_, i) => items[Math.floor((i * items.length) / cap)]!);
}
