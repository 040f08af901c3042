/*
 * Shows the bookmarks as a list of cards and opens the reader at the one tapped. The screen makes
 * one state object, starts a database load on mounting and redraws when that state calls rebuild.
 * The rows live in a module variable, so a newly opened screen can draw the last loaded list while
 * it fetches again. A tap passes the whole list and the tapped index to the reader.
 */
import { Icon } from '../shared/Icon';
import { IonContent, IonPage } from '../shell/toolkit/ionic';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { AllPostsModel } from '../catalogue/model';
import { LoadFailed } from '../shell/loaders';
import { LottieView } from '../shell/LottieView';
import { useNavigator } from '../shell/navigation';
import { readerArgs } from '../shell/pageArgs';
import { debugLog, reportFault } from '../shared/log';
import { Store, useStore } from '../shared/observable';
import { unescape } from '../shared/unescape';
import { getBookmark } from './database';
import './reader.css';
import { PageBar } from '../shell/toolkit/PageBar';

/** Shared by every bookmarks screen for the life of the process; replaced by each successful load. */
let posts: readonly AllPostsModel[] = [];

export class BookmarkState extends Store {
  status: 'loading' | 'ready' | 'failed' = 'loading';

  get posts(): readonly AllPostsModel[] {
    return posts;
  }

  async fetchPost(): Promise<void> {
    this.status = 'loading';
    // Publishes 'loading' before the read is awaited, so a retry takes the failure notice down at
    // once.
    this.rebuild();
    try {
      const loaded = await getBookmark();
      posts = loaded;
      this.status = 'ready';
      debugLog('Bookmarks:', loaded);
    } catch (error) {
      // The previous list stays on screen, under a notice: an empty screen would claim there are none.
      this.status = 'failed';
      reportFault('Could not load bookmarks', error);
    }
    // Runs after success and failure alike. The error is not rethrown, so callers can drop the
    // promise with void.
    this.rebuild();
  }
}

/**
 * Keys join id and index because an id may be absent: two such rows at 0 and 1 become x-0 and x-1.
 * onOpen receives the position in the list, not the id.
 */
function PostsGridViewBuilder({ list, onOpen }: { list: readonly AllPostsModel[]; onOpen: (index: number) => void }) {
  return (
    <div className="bookmarks-list" role="list">
      {list.map((post, i) => (
        <button key={`${post.id ?? 'x'}-${i}`} type="button" role="listitem" className="bookmark-card" onClick={() => onOpen(i)}>
          <span className="bookmark-avatar">
            <img src="assets/bookmark.png" alt="" width={28} />
          </span>
          <span className="bookmark-text">
            <span className="bookmark-card-title">{unescape(post.title)}</span>
            {/* Bookmarks made from this screen's own reader carry no category; they show no second line. */}
            {post.categoryName ? <span className="bookmark-card-category">{post.categoryName}</span> : null}
          </span>
          <Icon icon={chevronForward} className="bookmark-chevron" />
        </button>
      ))}
    </div>
  );
}

export default function Bookmark() {
  // The initializer form keeps one state across renders; a new object each time would make the
  // effect below load again.
  const [state] = useState(() => new BookmarkState());
  useStore(state);
  const nav = useNavigator();

  // Loaded on opening only: coming back from the reader keeps the list as it was.
  useEffect(() => void state.fetchPost(), [state]);

  const open = (index: number) => {
    const list = state.posts;
    const post = list[index]!;
    nav.push('reader', readerArgs(list, index, { image: post.img }), { transition: 'plain' });
  };

  // Rows win over status: three rows and a failed load give three cards with the notice below,
  // while no rows and a failure give the notice alone.
  const showLoadingOrList = () =>
    state.posts.length > 0 ? (
      <PostsGridViewBuilder list={state.posts} onOpen={open} />
    ) : state.status === 'failed' ? null : (
      <div className="bookmarks-empty">
        <LottieView path="assets/empty.json" width={250} height={250} />
        <div className="t-headline-medium">No Bookmarks Found</div>
      </div>
    );

  return (
    <IonPage>
      <PageBar title="Bookmarks" bar="bookmarks-bar" titleClassName="bookmarks-title" />
      <IonContent className="bookmarks-content" aria-busy={state.status === 'loading'}>
        {showLoadingOrList()}
        {state.status === 'failed' && <LoadFailed onRetry={() => void state.fetchPost()} text="Bookmarks could not be loaded." />}
      </IonContent>
    </IonPage>
  );
}
