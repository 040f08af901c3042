import type { EditorView } from '@codemirror/view';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { keyRowTransaction } from './codeEditor';
import './keyRow.css';

/** The characters phone keyboards hide behind their symbol pages, in the order code needs them. */
const KEYS: readonly { text: string; label: string; name: string }[] = [
  { text: '\t', label: 'Tab', name: 'Tab' },
  ...['{', '}', '(', ')', '[', ']', ';', '=', '>', '<', "'", '"', '`', '/', '+', '-', '_', '.'].map((c) => ({ text: c, label: c, name: `Insert ${c}` })),
];

/**
 * A row of keys above the on-screen keyboard, shown while the editor (or the row itself) has the
 * focus. A key never takes the focus, so the keyboard stays up while the learner taps along.
 */
export function EditorKeyRow({ view }: { view: RefObject<EditorView | null> }) {
  const row = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const holdsFocus = (target: EventTarget | null) =>
      target instanceof Node && (view.current?.dom.contains(target) === true || row.current?.contains(target) === true);
    const focusIn = (e: FocusEvent) => setShown(holdsFocus(e.target));
    const focusOut = (e: FocusEvent) => setShown(holdsFocus(e.relatedTarget));
    document.addEventListener('focusin', focusIn);
    document.addEventListener('focusout', focusOut);
    return () => {
      document.removeEventListener('focusin', focusIn);
      document.removeEventListener('focusout', focusOut);
    };
  }, [view]);

  const press = (text: string) => {
    const editor = view.current;
    if (!editor) return;
    editor.dispatch(keyRowTransaction(editor.state, text));
    if (!editor.hasFocus) editor.focus();
  };

  return (
    // Hidden, the row holds no keys: nothing to find, count or reach until the editor has the focus.
    <div ref={row} className="editor-key-row" role="toolbar" aria-label="Code keys" hidden={!shown}>
      {shown &&
        KEYS.map((key) => (
          <button
            key={key.name}
            type="button"
            className="editor-key"
            aria-label={key.name}
            // Keeps the focus (and the keyboard) in the editor; a swipe along the row still scrolls it.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => press(key.text)}
          >
            {key.label}
          </button>
        ))}
    </div>
  );
}
