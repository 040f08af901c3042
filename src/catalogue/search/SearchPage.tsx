import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar, useIonViewDidEnter } from '../../shell/toolkit/ionic';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { platform, prefKeys, readPreference, RECENT_SEARCHES, writePreference } from '../../platform';
import { reportFault } from '../../shared/log';
import { unescape } from '../../shared/unescape';
import { useLoad } from '../../shared/useLoad';
import { LoadFailed, MyCustomLoadingAnimation2Small } from '../../shell/loaders';
import { useNavigator } from '../../shell/navigation';
import { loadSearchIndexFile } from '../content';
import { CourseSearch, shorterQuery, snippet, type Hit, type SearchResults } from './courseSearch';
import { openResult } from './openResult';
import type { SearchKind } from './searchIndex';
import { knownText, useSnippetTexts } from './snippets';
import './search.css';

const GROUP_TITLES: Record<SearchKind, string> = {
  lesson: 'Lessons',
  exercise: 'Exercises',
  quiz: 'Quiz questions',
  interview: 'Interview questions',
};

// Built once per run: the index's maps are the costly part, and the course does not change under it.
let searcher: Promise<CourseSearch> | undefined;
function loadSearcher(): Promise<CourseSearch> {
  const started = performance.now();
  searcher ??= loadSearchIndexFile()
    .then((file) => {
      const search = CourseSearch.load(file);
      // Read by the benchmark: from asking for the file to a searchable index.
      performance.measure('tevlo:search-index', { start: started });
      return search;
    })
    .catch((error: unknown) => {
      searcher = undefined;
      throw error;
    });
  return searcher;
}

/** The newest search first, each once. */
export function withRecent(recent: readonly string[], query: string): string[] {
  const q = query.trim().replace(/\s+/g, ' ');
  if (!q) return [...recent];
  return [q, ...recent.filter((r) => r.toLowerCase() !== q.toLowerCase())].slice(0, RECENT_SEARCHES);
}

/** Results shown per kind before "Show more": a phone screen holds about this many. */
const SHOWN_FIRST = 5;

interface ResultProps {
  hit: Hit;
  text: string;
  onOpen: (hit: Hit) => void;
}

/** The same document with the same matched terms draws the same result: a keystroke redraws only what changed. */
const sameResult = (a: ResultProps, b: ResultProps) =>
  a.hit.id === b.hit.id &&
  a.text === b.text &&
  a.onOpen === b.onOpen &&
  a.hit.terms.length === b.hit.terms.length &&
  a.hit.terms.every((t, i) => t === b.hit.terms[i]);

const Result = memo(function Result({ hit, text, onOpen }: ResultProps) {
  const parts = useMemo(() => snippet(text, hit.terms), [text, hit.terms]);
  return (
    <li>
      <button type="button" className="search-result" onClick={() => onOpen(hit)}>
        <span className="search-result-title">{unescape(hit.doc.title)}</span>
        <span className="search-result-where">{hit.doc.where}</span>
        {parts.length > 0 && (
          <span className="search-result-snippet">{parts.map((p, i) => (p.mark ? <mark key={i}>{p.text}</mark> : <span key={i}>{p.text}</span>))}</span>
        )}
      </button>
    </li>
  );
}, sameResult);

function Group({
  group,
  query,
  onOpen,
}: {
  group: SearchResults['groups'][number];
  query: string;
  /** Only read to draw again when snippet texts arrive. */
  arrivals: number;
  onOpen: (hit: Hit) => void;
}) {
  // A new query starts the group at its first few results again.
  const [expanded, setExpanded] = useState({ query, shown: SHOWN_FIRST });
  const shown = expanded.query === query ? expanded.shown : SHOWN_FIRST;
  const more = Math.min(group.hits.length, shown + 20) - shown;
  return (
    <section aria-label={GROUP_TITLES[group.kind]} data-kind={group.kind}>
      <h2 className="search-group-title">
        {GROUP_TITLES[group.kind]} <span className="search-group-count">{group.total}</span>
      </h2>
      <ul className="search-results">
        {group.hits.slice(0, shown).map((hit) => (
          <Result key={hit.id} hit={hit} text={knownText(hit.doc) ?? hit.doc.text} onOpen={onOpen} />
        ))}
      </ul>
      {more > 0 && (
        <button type="button" className="search-more" onClick={() => setExpanded({ query, shown: shown + more })}>
          Show {more} more
        </button>
      )}
    </section>
  );
}

/** Searches the whole course on the device: lessons, exercises, quiz and interview questions. */
export default function SearchPage() {
  const { push } = useNavigator();
  const input = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  const index = useLoad(() => loadSearcher(), [], 'Could not load the search index');
  const [recent, setRecent] = useState<readonly string[]>([]);

  useEffect(() => {
    readPreference(platform.preferences, prefKeys.recentSearches).then(setRecent, (error: unknown) => reportFault('Could not read the recent searches', error));
  }, []);
  // The field has the focus as soon as the page is there; the page's own arrival would take it otherwise.
  // Back from a result the field stays as it was: focusing it again would cover the results with the keyboard.
  useIonViewDidEnter(() => {
    if (input.current && !input.current.value) input.current.focus();
  });
  useEffect(() => input.current?.focus(), []);

  const search = index.status === 'ready' ? index.value : undefined;
  // Searched in the keystroke's own render: one render and one frame per keystroke, a few ms each.
  const results = useMemo(() => (search && query.trim() ? search.search(query) : undefined), [search, query]);
  const suggestion = useMemo(() => (search && results && results.total === 0 ? shorterQuery(search, query) : undefined), [search, results, query]);
  // Grows when snippet texts arrive, so the groups draw again with them.
  const arrivals = useSnippetTexts(results);

  const remember = (q: string) => {
    const next = withRecent(recent, q);
    setRecent(next);
    writePreference(platform.preferences, prefKeys.recentSearches, next).catch((error: unknown) => reportFault('Could not keep the search', error));
  };
  // Kept by reference, so a result redrawn for its snippet text alone stays memoised.
  const latest = useRef({ query, remember });
  useLayoutEffect(() => {
    latest.current = { query, remember };
  });
  const open = useCallback(
    (hit: Hit) => {
      latest.current.remember(latest.current.query);
      void openResult(push, hit.doc);
    },
    [push],
  );

  return (
    <IonPage className="search-screen">
      <IonHeader>
        <IonToolbar className="navy-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <form
            className="search-form"
            role="search"
            onSubmit={(e) => {
              e.preventDefault();
              remember(query);
              input.current?.blur();
            }}
          >
            <input
              ref={input}
              className="search-input"
              type="search"
              enterKeyHint="search"
              autoComplete="off"
              spellCheck={false}
              aria-label="Search lessons"
              placeholder="Search lessons"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
            />
          </form>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="search-body" data-testid="search-body" data-query={results ? query : undefined}>
          {index.status === 'failed' ? (
            <LoadFailed onRetry={index.retry} error={index.error} subject="The search index" text="The search index could not be loaded." />
          ) : !search ? (
            <MyCustomLoadingAnimation2Small />
          ) : !query.trim() ? (
            recent.length > 0 ? (
              <section aria-label="Recent searches">
                <h2 className="search-group-title">Recent searches</h2>
                <ul className="search-recent">
                  {recent.map((q) => (
                    <li key={q}>
                      <button type="button" className="search-recent-item" onClick={() => setQuery(q)}>
                        {q}
                      </button>
                    </li>
                  ))}
                </ul>
              </section>
            ) : (
              <p className="search-hint">Search every lesson, exercise, quiz question and interview question, also offline.</p>
            )
          ) : results && results.total === 0 ? (
            <p className="search-none" role="status">
              No results for “{query.trim()}”.{' '}
              {suggestion ? (
                <>
                  Try a shorter word:{' '}
                  <button type="button" className="search-suggestion" onClick={() => setQuery(suggestion)}>
                    {suggestion}
                  </button>
                </>
              ) : (
                'Try a shorter word.'
              )}
            </p>
          ) : (
            results?.groups.map((group) => <Group key={group.kind} group={group} query={query} arrivals={arrivals} onOpen={open} />)
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
