import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar, useIonViewDidEnter } from '@ionic/react';
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { platform, prefKeys, readPreference, RECENT_SEARCHES, writePreference } from '../../platform';
import { reportFault } from '../../shared/log';
import { unescape } from '../../shared/unescape';
import { useLoad } from '../../shared/useLoad';
import { LoadFailed, MyCustomLoadingAnimation2Small } from '../../shell/loaders';
import { useNavigator } from '../../shell/navigation';
import { loadSearchIndexFile } from '../content';
import { CourseSearch, snippet, type Hit } from './courseSearch';
import { openResult } from './openResult';
import type { SearchKind } from './searchIndex';
import { shorterQuery, useSnippetTexts } from './snippets';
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
  searcher ??= loadSearchIndexFile()
    .then((file) => CourseSearch.load(file))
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

function Result({ hit, text, onOpen }: { hit: Hit; text: string; onOpen: () => void }) {
  const parts = snippet(text, hit.terms);
  return (
    <li>
      <button type="button" className="search-result" onClick={onOpen}>
        <span className="search-result-title">{unescape(hit.doc.title)}</span>
        <span className="search-result-where">{hit.doc.where}</span>
        {parts.length > 0 && (
          <span className="search-result-snippet">{parts.map((p, i) => (p.mark ? <mark key={i}>{p.text}</mark> : <span key={i}>{p.text}</span>))}</span>
        )}
      </button>
    </li>
  );
}

/** Searches the whole course on the device: lessons, exercises, quiz and interview questions. */
export default function SearchPage() {
  const { push } = useNavigator();
  const input = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  const deferred = useDeferredValue(query);
  const index = useLoad(() => loadSearcher(), [], 'Could not load the search index');
  const [recent, setRecent] = useState<readonly string[]>([]);

  useEffect(() => {
    readPreference(platform.preferences, prefKeys.recentSearches).then(setRecent, (error: unknown) => reportFault('Could not read the recent searches', error));
  }, []);
  // The field has the focus as soon as the page is there; the page's own arrival would take it otherwise.
  useIonViewDidEnter(() => input.current?.focus());
  useEffect(() => input.current?.focus(), []);

  const search = index.status === 'ready' ? index.value : undefined;
  const results = useMemo(() => (search && deferred.trim() ? search.search(deferred) : undefined), [search, deferred]);
  const suggestion = useMemo(() => (search && results && results.total === 0 ? shorterQuery(search, deferred) : undefined), [search, results, deferred]);
  const texts = useSnippetTexts(results);

  const remember = (q: string) => {
    const next = withRecent(recent, q);
    setRecent(next);
    writePreference(platform.preferences, prefKeys.recentSearches, next).catch((error: unknown) => reportFault('Could not keep the search', error));
  };
  const open = (hit: Hit) => {
    remember(query);
    void openResult(push, hit.doc);
  };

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
        <div className="search-body" data-testid="search-body">
          {index.status === 'failed' ? (
            <LoadFailed onRetry={index.retry} text="The search index could not be loaded." />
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
            results?.groups.map((group) => (
              <section key={group.kind} aria-label={GROUP_TITLES[group.kind]} data-kind={group.kind}>
                <h2 className="search-group-title">
                  {GROUP_TITLES[group.kind]} <span className="search-group-count">{group.total}</span>
                </h2>
                <ul className="search-results">
                  {group.hits.map((hit) => (
                    <Result key={hit.id} hit={hit} text={texts.get(hit.doc) ?? hit.doc.text} onOpen={() => open(hit)} />
                  ))}
                </ul>
              </section>
            ))
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
