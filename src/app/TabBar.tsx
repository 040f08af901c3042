import { useEffect, useRef, type KeyboardEvent } from 'react';

/**
 * The root screen's row of tabs: plain buttons in a row that scrolls sideways. The toolkit's segment
 * measured every button to centre the selected one as soon as it was drawn, a forced layout on the
 * first screen; this row scrolls only when the selection moves, and only as far as the tab needs.
 */
export function TabBar({ titles, selected, onSelect }: { titles: readonly string[]; selected: number; onSelect: (index: number) => void }) {
  const row = useRef<HTMLDivElement>(null);
  const shown = useRef(selected);

  useEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    row.current?.children[selected]?.scrollIntoView({ block: 'nearest', inline: 'center', behavior: 'smooth' });
  }, [selected]);

  // Arrow keys, Home and End move between tabs, as in any tablist; Tab leaves the row.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = titles.length - 1;
    const next = { ArrowRight: selected + 1, ArrowLeft: selected - 1, Home: 0, End: last }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const index = Math.min(last, Math.max(0, next));
    onSelect(index);
    (row.current?.children[index] as HTMLElement | undefined)?.focus();
  };

  return (
    <div ref={row} className="tab-bar" role="tablist" aria-label="Sections" onKeyDown={onKeyDown}>
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          className={i === selected ? 'tab-button tab-button-checked' : 'tab-button'}
          aria-selected={i === selected}
          tabIndex={i === selected ? 0 : -1}
          onClick={() => onSelect(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}
