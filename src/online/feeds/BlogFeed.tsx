/*
 * Shows one blog category as a tab and opens its posts in the reader. The tab makes a
 * BlogFeedState on mount, starts it in an effect and redraws through useStore when the state
 * rebuilds; the banner follows the connectivity flag on its own. Tapping a card hands the whole
 * list and the card's position to the reader, together with a callback for the return.
 */
import type { AllPostsModel } from '../../catalogue/model';
import { LoadFailed, MyCustomLoadingAnimation2Small } from '../../shell/loaders';
import { LottieView } from '../../shell/LottieView';
import { useNavigator } from '../../shell/navigation';
import { readerArgs } from '../../shell/pageArgs';
import { LANGUAGE_SLUG } from '../../shared/course';
import { paddedNumber } from '../../shared/format';
import { useObservable, useStore } from '../../shared/observable';
import { InlineTitle } from '../../reader/render/InlineTitle';
import { FEED_OFFLINE_TEXT, OfflineBanner } from '../OfflineBanner';
import { BlogFeedState } from './BlogFeedState';
import { useEffect, useState } from 'react';
import './feeds.css';

export interface BlogFeedProps {
  category: number;
  animation: string;
  /**
   * The animation's height is derived from this as 0.7 of it, rounded: 200 gives 140.
   */
  animationWidth: number;
  closingCard?: { image: string; text: string };
}

/** A blog category tab: the newest posts as numbered cards that open in the reader. */
export function BlogFeed({ category, animation, animationWidth, closingCard }: BlogFeedProps) {
  // The initializer runs on the first render only, so a later change of `category` needs a remount
  // (a new key) to fetch the other feed.
  const [state] = useState(() => new BlogFeedState(category));
  useStore(state);

  useEffect(() => {
    // Failures of the link check and of the request are caught inside, so the promise can be
    // dropped. Disposal is final for this state, and an answer that comes after it is ignored.
    void state.Conectivity();
    return () => state.dispose();
  }, [state]);

  return (
    <div className="feed-tab">
      <ConnectivityBanner state={state} />
      <LottieView path={animation} width={animationWidth} height={Math.round(animationWidth * 0.7)} className="feed-animation" />
      {state.posts.length === 0 ? (
        // One of three, never two at once: a failure is not still loading, and an empty feed is neither.
        state.failed ? (
          <LoadFailed onRetry={() => void state.GetAllPosts()} />
        ) : state.loaded ? (
          <p className="feed-empty">No posts yet.</p>
        ) : (
          <MyCustomLoadingAnimation2Small />
        )
      ) : (
        <>
          <HorizontalScrollGrid posts={state.posts} state={state} />
          {closingCard && (
            <div className="card feed-closing-card">
              <img src={closingCard.image} alt="" width={80} height={80} />
              <p>{closingCard.text}</p>
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** Only this strip follows the connectivity flag, so a change never redraws the grid under it. */
function ConnectivityBanner({ state }: { state: BlogFeedState }) {
  const connected = useObservable(state.controller.connected);
  return connected ? null : <OfflineBanner text={FEED_OFFLINE_TEXT} />;
}

function HorizontalScrollGrid({ posts, state }: { posts: readonly AllPostsModel[]; state: BlogFeedState }) {
  const { push } = useNavigator();
  const open = (post: AllPostsModel, position: number) => {
    // Called before the push, while the matching show call waits in `onReturn` until the reader is
    // left.
    state.controller.loadInterstitialAd();
    push('reader', readerArgs(posts, position, { categoryName: 'Tutorials', lang: LANGUAGE_SLUG, isNested: false }), {
      transition: 'forward',
      onReturn: () => state.controller.showInterstitialAd(),
    });
  };
  return (
    <ul className="feed-grid" aria-label="Posts">
      {posts.map((post, i) => (
        <li key={`${post.id ?? 'p'}-${i}`}>
          <button type="button" className="feed-card" onClick={() => open(post, i)}>
            <span className="feed-number">{paddedNumber(i)}</span>
            <span className="feed-title">
              <InlineTitle title={post.title} />
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
