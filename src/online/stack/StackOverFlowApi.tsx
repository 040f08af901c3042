/*
 * Shows the question search: a field and a button above one of four bodies, which are the idle
 * hint, the searching animation, a failure with retry, or the list of questions. What is shown
 * comes from one StackOverFlowApiState store that lives as long as the screen, and useStore
 * renders again when the store announces a change. A tap on Search hands the typed text to the
 * store, which checks for a blank question and for a link before it sends the request. Tapping a
 * row opens the answers page with what the search already delivered.
 */
import { Icon } from '../../shared/Icon';
import { search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { LoadFailed } from '../../shell/loaders';
import { LottieView } from '../../shell/LottieView';
import { useNavigator } from '../../shell/navigation';
import { debugLog } from '../../shared/log';
import { useStore } from '../../shared/observable';
import { unescape } from '../../shared/unescape';
import type { StackSearchModel } from './models';
import { replyText } from './stackApi';
import { StackOverFlowApiState } from './StackOverFlowApiState';
import './stack.css';

/**
 * Chosen when the store's `unreachable` is set, which means the request was rejected before an
 * answer came. An error status or a body that cannot be decoded shows REFUSED instead.
 */
const UNREACHABLE = 'Stack Overflow could not be reached. Check your connection and try again.';
const REFUSED = 'Stack Overflow could not answer this search. Try again in a moment.';

export default function StackOverFlowApi() {
  // The initializer function makes one store per mount; a plain `new` here would build and discard
  // another on each render.
  const [state] = useState(() => new StackOverFlowApiState());
  useStore(state);
  const field = useRef<HTMLInputElement>(null);
  const { push } = useNavigator();

  // After leaving, a late reply must not fill the list or announce a change, and a late link check
  // must not open the dialog; `dispose` sets the flag both paths test.
  useEffect(() => () => state.dispose(), [state]);

  const onSearch = () => {
    debugLog('Question:', state.searchText);
    // Closing the keyboard shows the results it would cover.
    field.current?.blur();
    // Typing writes `searchText` without a rebuild, so the text is read from the store at the
    // moment of the tap.
    void state.Conectivity(state.searchText);
  };

  const open = (post: StackSearchModel) => {
    debugLog('Question body:', post.body);
    // These members are optional in the model and the answers page needs all three, so a row
    // lacking one does nothing when tapped.
    if (post.title === undefined || post.body === undefined || post.questionId === undefined) return;
    // The title travels still escaped; the answers page unescapes it when it draws the heading.
    push('answers', { body: post.body, title: post.title, questionId: post.questionId }, { transition: 'forward' });
  };

  return (
    <div className="stack-tab">
      <div className="stack-panel">
        <div className="stack-panel-card">
          <label className="stack-field">
            <input
              ref={field}
              type="search"
              enterKeyHint="search"
              placeholder=" "
              autoCapitalize="sentences"
              defaultValue={state.searchText}
              aria-describedby={state.needsQuestion ? 'stack-needs-question' : undefined}
              onInput={(e) => {
                // eslint-disable-next-line react-hooks/immutability -- the screen's state is an observable store object, written by its handlers and read through useStore
                state.searchText = e.currentTarget.value;
              }}
            />
            <span className="stack-field-label">Enter a Question</span>
          </label>
          <button type="button" className="stack-search-button" onClick={onSearch}>
            <Icon icon={search} />
            Search
          </button>
        </div>
      </div>
      {state.needsQuestion && (
        <p id="stack-needs-question" className="stack-needs-question" role="alert">
          Type a question first, then tap Search.
        </p>
      )}
      {state.isInitial ? (
        <p className="stack-idle">Enter a question above and get answers from other developers around the world.</p>
      ) : state.isSearching ? (
        <div className="stack-searching" role="status">
          <LottieView path="assets/searching.json" width={150} height={150} />
          <div className="stack-searching-text">Searching...</div>
        </div>
      ) : state.failed ? (
        <LoadFailed onRetry={() => void state.retry()} text={state.unreachable ? UNREACHABLE : REFUSED} />
      ) : (
        <ul className="stack-results" aria-label="Questions">
          {state.posts.map((post, i) =>
            post.isAnswered === true ? (
              <li key={`${post.questionId ?? 'q'}-${i}`}>
                <button type="button" className="card stack-row" onClick={() => open(post)}>
                  <span className="stack-badge">
                    <img src="/assets/interview.png" alt="" width={28} height={28} />
                  </span>
                  <span className="stack-row-text">
                    <span className="stack-row-title">{unescape(post.title)}</span>
                    <span className="stack-row-replies">{replyText(post.answerCount)}</span>
                  </span>
                </button>
              </li>
            ) : null,
          )}
        </ul>
      )}
    </div>
  );
}
