import { startTransition, useContext, useEffect, useRef, useState, type ComponentType } from 'react';
import { menuSharp, searchSharp } from 'ionicons/icons';
import HomeCategories from '../catalogue/HomeCategories';
import { FEED_OFFLINE_TEXT, OfflineBanner } from '../online/OfflineBanner';
import { platform } from '../platform';
import TopMainHeadingText from '../practice/TopMainHeadingText';
import { ReviewDueLine } from '../practice/review/ReviewDueLine';
import { APP_TITLE } from '../shared/course';
import { Observable, useObservable, useStore } from '../shared/observable';
import { BannerBox } from '../shell/BannerBox';
import { useChunk, type Chunk } from '../shell/chunks';
import { ROOT_TABS, TAB_TITLES, type FeedKind, type RootTab } from './tabs';
import { getController } from '../shell/controller';
import { appServices } from './appServices';
import { ErrorBoundary, SomethingWentWrong } from '../shell/ErrorBoundary';
import { LoadFailed, MyCustomLoadingAnimation2Small } from '../shell/loaders';
import { bottomMessageText, hideBottomMessage, showBottomMessage } from '../shell/messages';
import { NOT_OPENED, useNavigator } from '../shell/navigation';
import { MyAppState } from './MyAppState';
import { preloadPagesWhenIdle } from './pages';
import { PresenceContext } from './presence';
import { loadToolkit, useToolkit } from './toolkitLoader';
import { Icon } from '../shared/Icon';
import { reportFault } from '../shared/log';
import { useSnapPager } from '../shell/snapPager';
import { TabBar } from './TabBar';
import { useEdgeSwipe } from './edgeSwipe';
import { whenIdle, whenSettledOrTouched } from '../shared/idle';

const LEAVE_MESSAGE = 'Tap back again to leave';

/**
 * A tab whose code is fetched on its first showing; while it cannot be, the tab says so instead of
 * going blank. A feed shows the offline banner by itself; it ships with the first screen for when
 * the feed's code cannot.
 */
function FetchedTab({ code, feed }: { code: Chunk<ComponentType>; feed: FeedKind | undefined }) {
  const { value: Tab, load } = useChunk(code);
  const connected = useObservable(getController().connected);
  if (Tab) return <Tab />;
  return (
    <>
      {feed && !connected && <OfflineBanner text={FEED_OFFLINE_TEXT} />}
      <MyCustomLoadingAnimation2Small />
      {load.status === 'failed' && <LoadFailed onRetry={load.retry} />}
    </>
  );
}

/** Fetches the toolkit if it is not in yet, then asks the drawer to open; says so when it cannot be had. */
function requestDrawer(requests: Observable<number>): void {
  loadToolkit().then(
    () => (requests.value += 1),
    (error: unknown) => {
      reportFault('The drawer could not be opened', error);
      showBottomMessage(NOT_OPENED, 4000);
    },
  );
}

/**
 * The root screen's drawer, which is the toolkit's: it is there once the toolkit is in, and a tap on
 * the menu button or an edge swipe before that fetches it and opens the drawer once it is drawn. It
 * follows the toolkit and the screen's place in the stack by itself, so the screen around it is not
 * built again for either.
 */
function RootDrawer({ menuId, contentId, requests }: { menuId: string; contentId: string; requests: Observable<number> }) {
  const toolkit = useToolkit();
  // The drawer belongs to this screen only while it is on top: its edge swipe would otherwise open it
  // unseen under a pushed page (and animate a menu that has no size there).
  const onTop = useObservable(useContext(PresenceContext).onTop);
  const openRequests = useObservable(requests);
  // A toolkit fetched by a tap on a tile is there for the page that tap opens: the drawer waits for
  // the first idle moment after it, unless it is asked for.
  const [idle, setIdle] = useState(false);
  useEffect(() => (toolkit ? whenIdle(() => startTransition(() => setIdle(true)), 2000) : undefined), [toolkit]);
  const drawn = toolkit !== undefined && (idle || openRequests > 0);
  // Until the drawer is drawn, its edge swipe is followed here.
  useEdgeSwipe(!drawn && onTop, () => requestDrawer(requests));
  if (!drawn) return null;
  return <toolkit.Drawer menuId={menuId} contentId={contentId} disabled={!onTop} openRequests={openRequests} />;
}

/**
 * The root screen. `bottom` marks the first root screen of the stack: only it asks for a second back
 * before leaving the app.
 */
export default function MyApp({ rootKey, bottom }: { rootKey: string; bottom: boolean }) {
  const [state] = useState(() => new MyAppState(appServices));
  const { push } = useNavigator();
  useStore(state);
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const menuId = `drawer-${rootKey}`;
  const contentId = `root-content-${rootKey}`;

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The lesson lists and the reader are what a learner opens first from Home: their code comes in
  // once Home has settled or the learner starts using it, never in competition with its first load.
  useEffect(() => {
    let stopPreload: (() => void) | undefined;
    const stopWaiting = whenSettledOrTouched(() => (stopPreload = preloadPagesWhenIdle(['lessons', 'nestedLessons', 'reader'])));
    return () => {
      stopWaiting();
      stopPreload?.();
    };
  }, []);
  const [drawerRequests] = useState(() => new Observable(0));
  const openDrawer = () => requestDrawer(drawerRequests);

  // Open sheets, dialogs and the drawer take a back press before this screen sees it. Only the
  // bottom root screen asks for a second back before leaving the app; a root screen opened from the
  // drawer's "Home" is left with back like any page.
  useEffect(() => {
    if (!bottom) return;
    return platform.backButton.installRootGuard(() => {
      if (bottomMessageText() === LEAVE_MESSAGE) return false;
      hideBottomMessage();
      showBottomMessage(LEAVE_MESSAGE, 4000);
      return true;
    });
  }, [bottom]);
  // The message is about leaving this screen: it goes when a page opens over it.
  const presence = useContext(PresenceContext);
  useEffect(
    () =>
      presence.onTop.subscribe(() => {
        if (!presence.onTop.value && bottomMessageText() === LEAVE_MESSAGE) hideBottomMessage();
      }),
    [presence],
  );

  // The pager and the tab bar share one selection: a swipe that settles on a page selects its tab.
  // A tapped tab is the target until the pager reaches it: a scroll the browser makes on its own
  // meanwhile (focusing a field of the arriving tab) must not settle on a page in between.
  const target = useRef<number | null>(null);
  const selectTab = (index: number) => {
    target.current = index;
    setTab(index);
    const el = pager.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  useSnapPager(pager, (index) => {
    const aim = target.current;
    const el = pager.current;
    if (aim !== null && aim !== index && el) {
      el.scrollTo({ left: aim * el.clientWidth });
      return;
    }
    target.current = null;
    setTab(index);
  });
  // A swipe is the learner's own choice: it drops the tapped target.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const drop = () => (target.current = null);
    el.addEventListener('touchmove', drop, { passive: true });
    el.addEventListener('wheel', drop, { passive: true });
    return () => {
      el.removeEventListener('touchmove', drop);
      el.removeEventListener('wheel', drop);
    };
  }, []);

  const renderTab = ({ title, pane, feed }: RootTab, index: number) => {
    if (index !== tab) return null;
    return (
      <ErrorBoundary
        where={`the ${title} tab`}
        fallback={(reset) => (
          <SomethingWentWrong
            onHome={() => {
              reset();
              selectTab(0);
            }}
          />
        )}
      >
        {pane.kind === 'home' ? (
          <HomeCategories
            heading={<TopMainHeadingText text="Let's learn javascript together!" />}
            besidePath={<ReviewDueLine />}
            lists={state.lists}
            failed={state.failedLists}
            onRetry={(name) => state.retryList(name)}
          />
        ) : (
          <FetchedTab code={pane.code} feed={feed} />
        )}
      </ErrorBoundary>
    );
  };

  return (
    <>
      <RootDrawer menuId={menuId} contentId={contentId} requests={drawerRequests} />
      <div id={contentId} className="root-main">
        <header className="root-header">
          <div className="app-bar">
            <button type="button" className="app-bar-menu" aria-label="Open menu" onClick={openDrawer}>
              <Icon icon={menuSharp} />
            </button>
            <div className="app-bar-title app-title">{APP_TITLE}</div>
            <button type="button" className="app-bar-menu" aria-label="Search lessons" onClick={() => push('search', {}, { transition: 'forward' })}>
              <Icon icon={searchSharp} />
            </button>
          </div>
          <TabBar titles={TAB_TITLES} selected={tab} onSelect={selectTab} />
        </header>
        <div className="root-body">
          <div className="root-frame">
            <div className="tab-pager snap-pager" ref={pager} data-testid="tab-pager">
              {ROOT_TABS.map((rootTab, i) => (
                <section key={rootTab.title} className="tab-page snap-page" role="tabpanel" aria-label={rootTab.title} aria-hidden={i !== tab}>
                  {renderTab(rootTab, i)}
                </section>
              ))}
            </div>
            <BannerBox banner={getController().bannerAd} />
          </div>
        </div>
      </div>
    </>
  );
}
