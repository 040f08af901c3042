import { closeBrackets, closeBracketsKeymap, insertBracket } from '@codemirror/autocomplete';
import { indentLess, indentMore } from '@codemirror/commands';
import { javascript } from '@codemirror/lang-javascript';
import { bracketMatching, HighlightStyle, indentOnInput, indentUnit, syntaxHighlighting } from '@codemirror/language';
import { EditorState, Prec, type Extension, type StateCommand, type Transaction } from '@codemirror/state';
import { EditorView, keymap, lineNumbers } from '@codemirror/view';
import { tags as t } from '@lezer/highlight';
import { minimalSetup } from 'codemirror';

/** Paraíso Dark. */
const P = {
  text: '#a39e9b',
  background: '#2f1e2e',
  comment: '#8d8687',
  red: '#ef6155',
  orange: '#f99b15',
  yellow: '#fec418',
  green: '#48b685',
  purple: '#815ba4',
} as const;

export const paraisoDarkHighlight = HighlightStyle.define([
  { tag: [t.comment, t.quote], color: P.comment },
  {
    tag: [t.variableName, t.special(t.variableName), t.tagName, t.name, t.regexp, t.link, t.meta, t.labelName, t.special(t.brace)],
    color: P.red,
  },
  { tag: [t.propertyName], color: P.text },
  {
    tag: [t.number, t.standard(t.variableName), t.literal, t.bool, t.null, t.atom, t.typeName, t.self, t.deleted, t.unit],
    color: P.orange,
  },
  { tag: [t.heading, t.attributeName, t.function(t.variableName), t.function(t.propertyName), t.className, t.definition(t.className)], color: P.yellow },
  { tag: [t.string, t.special(t.string), t.character, t.inserted, t.list], color: P.green },
  { tag: [t.keyword, t.controlKeyword, t.operatorKeyword, t.definitionKeyword, t.moduleKeyword], color: P.purple },
  { tag: t.emphasis, fontStyle: 'italic' },
  { tag: t.strong, fontWeight: 'bold' },
]);

export const paraisoDarkTheme = EditorView.theme(
  {
    '&': { color: P.text, backgroundColor: P.background, height: '100%', fontSize: '15px' },
    '.cm-scroller': { fontFamily: "ui-monospace, 'SFMono-Regular', Menlo, Consolas, monospace", lineHeight: '1.55', overflow: 'auto' },
    // Room under the last line so the floating controls never cover the text being typed.
    '.cm-content': { caretColor: '#fec418', paddingBottom: '96px' },
    '.cm-cursor, .cm-dropCursor': { borderLeftColor: '#fec418', borderLeftWidth: '2px' },
    '&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground, .cm-selectionBackground, ::selection': {
      backgroundColor: '#4f424c',
    },
    '.cm-gutters': { backgroundColor: '#271826', color: '#776e71', border: 'none' },
    '.cm-activeLineGutter': { backgroundColor: '#3a2838', color: P.text },
    '.cm-matchingBracket': { backgroundColor: '#4f424c', outline: 'none' },
    '&.cm-focused': { outline: 'none' },
  },
  { dark: true },
);

/** Height of the floating control row and its margin, in pixels. */
const CONTROLS_CLEARANCE = 88;

export interface CodeEditorOptions {
  parent: HTMLElement;
  doc: string;
  onChange: (text: string) => void;
  /** The grammar; JavaScript unless told. */
  language?: Extension;
  /** What a screen reader calls the editor. */
  label?: string;
}

export function codeEditorExtensions(onChange: (text: string) => void, language: Extension = javascript(), label = 'Code editor'): Extension[] {
  return [
    minimalSetup,
    // Ahead of the default keymap, so Backspace between an empty pair deletes both halves.
    Prec.high(keymap.of([...closeBracketsKeymap, { key: 'Tab', run: insertIndent, shift: indentLess }])),
    closeBrackets(),
    lineNumbers(),
    indentOnInput(),
    bracketMatching(),
    language,
    syntaxHighlighting(paraisoDarkHighlight),
    paraisoDarkTheme,
    // Phone keyboards otherwise "correct" identifiers and capitalise the first letter of every line.
    EditorView.contentAttributes.of({ autocorrect: 'off', autocapitalize: 'off', spellcheck: 'false', autocomplete: 'off', 'aria-label': label }),
    // The cursor stops above the floating controls instead of sliding under them.
    EditorView.scrollMargins.of(() => ({ bottom: CONTROLS_CLEARANCE })),
    EditorView.updateListener.of((update) => {
      if (update.docChanged) onChange(update.state.doc.toString());
    }),
  ];
}

/**
 * Tab: an indent unit at the cursor, or the selected lines indented when the selection spans text.
 * (A keyboard user leaves the editor with Escape and then Tab.)
 */
export const insertIndent: StateCommand = ({ state, dispatch }) => {
  if (state.selection.ranges.some((range) => !range.empty)) return indentMore({ state, dispatch });
  dispatch(state.update(state.replaceSelection(state.facet(indentUnit)), { scrollIntoView: true, userEvent: 'input' }));
  return true;
};

/**
 * What a key of the key row types at the cursor: Tab indents as the Tab key does; a bracket or a
 * quote is closed, or stepped over, as if it had been typed on the keyboard; anything else is
 * inserted as typed text.
 */
export function keyRowTransaction(state: EditorState, text: string): Transaction {
  if (text === '\t') {
    let indented = state.update({});
    insertIndent({ state, dispatch: (tr) => (indented = tr) });
    return indented;
  }
  return insertBracket(state, text) ?? state.update(state.replaceSelection(text), { scrollIntoView: true, userEvent: 'input.type' });
}

export function createCodeEditor({ parent, doc, onChange, language, label }: CodeEditorOptions): EditorView {
  return new EditorView({
    // Inside the page outlet CodeMirror would pick the outlet's shadow root as its root, read the
    // selection from the wrong place and scramble typed text.
    root: document,
    parent,
    state: EditorState.create({ doc, extensions: codeEditorExtensions(onChange, language, label) }),
  });
}

/** Keeps the cursor visible after the editor shrinks (the on-screen keyboard opening). */
export function revealCursor(view: EditorView): void {
  if (!view.hasFocus) return;
  view.dispatch({ effects: EditorView.scrollIntoView(view.state.selection.main.head, { y: 'nearest', yMargin: 8 }) });
}
