import { parser } from '@lezer/javascript';
import type { SyntaxNode } from '@lezer/common';

/** The function the frame defines before the learner's script runs; its name keeps clear of theirs. */
export const GUARD_NAME = '__tevloLoopGuard';

const LOOPS = new Set(['ForStatement', 'WhileStatement', 'DoStatement']);

/** The statement a loop repeats: the last statement child of for/while, the first of do-while. */
function loopBody(loop: SyntaxNode): SyntaxNode | null {
  const statements: SyntaxNode[] = [];
  for (let child = loop.firstChild; child; child = child.nextSibling) {
    if (child.type.isError) return null;
    if (child.type.is('Statement')) statements.push(child);
  }
  if (statements.length === 0) return null;
  return loop.name === 'DoStatement' ? statements[0]! : statements[statements.length - 1]!;
}

/**
 * Puts a guard call at the start of every loop body so a loop that never ends throws instead of
 * freezing the page; bodies without braces are wrapped in them. Loops inside strings, comments,
 * regular expressions and template literals are text to the parser and stay untouched. Code the
 * parser cannot read is returned as it is: the browser will report its syntax error.
 */
export function insertLoopGuards(source: string): string {
  const tree = parser.parse(source);
  const inserts: { at: number; text: string }[] = [];
  let id = 0;
  tree.iterate({
    enter(ref) {
      if (!LOOPS.has(ref.name)) return;
      const body = loopBody(ref.node);
      if (!body) return;
      const call = `${GUARD_NAME}(${id++});`;
      if (body.name === 'Block') inserts.push({ at: body.from + 1, text: call });
      else {
        inserts.push({ at: body.from, text: `{${call}` });
        inserts.push({ at: body.to, text: '}' });
      }
    },
  });
  // Later positions first, so earlier ones stay valid; at one position, the closing brace of an
  // inner wrapped body comes before that of the outer one.
  inserts.sort((a, b) => b.at - a.at);
  let out = source;
  for (const { at, text } of inserts) out = out.slice(0, at) + text + out.slice(at);
  return out;
}
