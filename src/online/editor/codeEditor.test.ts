/*
 * Checks the text and selection that keyRowTransaction leaves behind, working on editor states
 * without a view. A marked string becomes a state, the keys are applied to it in turn, and the
 * result is written back in the same notation for comparison.
 */
import { EditorSelection, EditorState } from '@codemirror/state';
import { describe, expect, test } from 'vitest';
import { codeEditorExtensions, keyRowTransaction } from './codeEditor';

/** A state from text where `|` marks the cursor and `«`…`»` a selection. */
function stateOf(marked: string): EditorState {
  const from = marked.search(/[|«]/);
  const doc = marked.replace(/[|«»]/g, '');
  // The opening mark is stripped too, so the end moves back by one: in 'x «old» y' the marks sit
  // at 2 and 6, and the selection is 2 to 5.
  const to = marked.includes('«') ? marked.indexOf('»') - 1 : from;
  return EditorState.create({ doc, selection: EditorSelection.single(from, to), extensions: codeEditorExtensions(() => {}) });
}

function marked(state: EditorState): string {
  const { from, to } = state.selection.main;
  const doc = state.doc.toString();
  return from === to ? `${doc.slice(0, from)}|${doc.slice(from)}` : `${doc.slice(0, from)}«${doc.slice(from, to)}»${doc.slice(to)}`;
}

/**
 * Each key acts on the state the previous one left, which is how ')' can step over the half that
 * '(' added.
 */
function press(state: EditorState, ...keys: string[]): EditorState {
  return keys.reduce((s, key) => keyRowTransaction(s, key).state, state);
}

describe('the key row', () => {
  test.each([
    ['opens a brace with its closing half', '|', ['{'], '{|}'],
    ['steps over the closing half it added', '|', ['(', ')'], '()|'],
    ['closes quotes and backquotes', 'x = |', ['"', '`'], 'x = "`|`"'],
    ['leaves an apostrophe after a word alone', 'don|', ["'"], "don'|"],
    ['types other characters as they are', 'a |', ['=', '>', ';'], 'a =>;|'],
    ['wraps a selection in brackets', 'f(«a, b»)', ['['], 'f([«a, b»])'],
    ['indents at the cursor with Tab', 'a|b', ['\t'], 'a  |b'],
  ])('%s', (_name, before, keys, after) => {
    expect(marked(press(stateOf(before), ...keys))).toBe(after);
  });

  test('Tab indents every selected line', () => {
    // The selection ends on the second line, so the closing brace keeps its indent.
    expect(press(stateOf('«if (a) {\nb();»\n}'), '\t').doc.toString()).toBe('  if (a) {\n  b();\n}');
  });

  test('a key replaces the selection as typing would', () => {
    expect(marked(press(stateOf('x «old» y'), ';'))).toBe('x ;| y');
  });
});
