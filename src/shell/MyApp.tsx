/*
 * Draws a root screen: a drawer, a tab bar, a sideways pager with one page per tab, and a banner
 * below. The tab index held here decides which page has content, and it changes from either side,
 * by a tap on the tab bar or a swipe in the pager. A separate state object, made once per mounted
 * screen, supplies the lists and the dark mode flag. While mounted, the screen also installs a
 * guard that decides what a back press closes before it may leave.
 */
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonPage, IonSegment, IonSegmentButton, IonTitle, IonToolbar, useIonViewDidEnter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import HomeCategories from '../catalogue/HomeCategories';
import { platform } from '../platform';
import { useStore } from '../shared/observable';
import { BannerBox } from './BannerBox';
import { getController } from './controller';
import { closeTopDialog, NO_INTERNET, showDialog } from './dialogs';
import { Drawer } from './Drawer';
import { MyCustomLoadingAnimation2Small } from './loaders';
import { bottomMessageText, hideBottomMessage, showBottomMessage } from './messages';
import { MyAppState } from './MyAppState';
import { applyTheme } from './theme';
import { useSnapPager } from './snapPager';
import { URLs } from './urls';

const Tutorials = lazy(() => import('../online/feeds/Tutorials'));
const LatestNews = lazy(() => import('../online/feeds/LatestNews'));
const LearnMore = lazy(() => import('./LearnMore'));
const StackOverFlowApi = lazy(() => import('../online/stack/StackOverFlowApi'));

export const TAB_TITLES = ['Home', 'Tutorials', 'News', 'Learn More', 'Help Center'] as const;
/**
 * Doubles as the record of a first back press: the guard compares the message on screen with this
 * text.
 */
const LEAVE_MESSAGE = 'Tap back again to leave';

/**
 * Keys are positions in TAB_TITLES. Home, at 0, has no entry because renderTab answers it before
 * the lookup; a title added at 5 would need one, or there would be no component to draw.
 */
const LAZY_TABS: Record<number, ComponentType> = { 1: Tutorials, 2: LatestNews, 3: LearnMore, 4: StackOverFlowApi };

/**
 * The root screen. `bottom` marks the first root screen of the stack: only it asks for a second back
 * before leaving the app.
 */
export default function MyApp({ rootKey, bottom }: { rootKey: string; bottom: boolean }) {
  const [state] = useState(() => new MyAppState({ showNoInternetDialog: () => showDialog(NO_INTERNET) }));
  useStore(state);
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Root screens can be stacked, so ids carry the key: rootKey "1" gives drawer-1 and
  // root-content-1, and lookups by id stay within their own screen.
  const menuId = `drawer-${rootKey}`;
  const contentId = `root-content-${rootKey}`;

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => applyTheme(state.isDarkMode), [state.isDarkMode]);
  // Coming back to this screen does not change its own flag, so the effect above would not run
  // again; the theme is applied anew on each entry.
  useIonViewDidEnter(() => applyTheme(state.isDarkMode));

  // The drawer belongs to this screen only while it is on top: its edge swipe would otherwise open it
  // unseen under a pushed page (and animate a menu that has no size there).
  const [onTop, setOnTop] = useState(true);
  useIonViewWillEnter(() => setOnTop(true));
  useIonViewWillLeave(() => setOnTop(false));

  useEffect(() => {
    const closeOpenDrawer = (): boolean => {
      // A dialog comes before the drawer, and returning here keeps one back press from closing
      // both.
      if (closeTopDialog()) return true;
      if (!document.querySelector(`ion-menu[menu-id="${menuId}"].show-menu`)) return false;
      void menuController.close(menuId);
      return true;
    };
    // A root screen opened from the drawer's "Home" is left with back like any page, once its drawer is shut.
    if (!bottom) return platform.backButton.installRootGuard(closeOpenDrawer, { exitWhenUnhandled: false });
    return platform.backButton.installRootGuard(() => {
      // False means the press was not handled. The first back shows the message and returns true;
      // a second one while it is still up ends here.
      if (bottomMessageText() === LEAVE_MESSAGE) return false;
      if (closeOpenDrawer()) return true;
      hideBottomMessage();
      showBottomMessage(LEAVE_MESSAGE, 4000);
      return true;
    });
  }, [bottom, menuId]);

  // The pager and the tab bar share one selection: a swipe that settles on a page selects its tab.
  const selectTab = (index: number) => {
    setTab(index);
    const el = pager.current;
    // Pages are taken to be as wide as the pager: at a width of 360, News (index 2) starts at 720.
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  // Passes setTab, not selectTab: after a swipe the pager already rests on the page, so no further
  // scroll is needed.
  useSnapPager(pager, setTab);
  useEffect(() => {
    const seg = document.querySelector(`#${contentId} ion-segment-button[value="${tab}"]`);
    seg?.scrollIntoView({ block: 'nearest', inline: 'center', behavior: 'smooth' });
  }, [tab, contentId]);

  const renderTab = (index: number) => {
    // Only the selected tab is mounted, so leaving one drops its component state. Its empty
    // section stays, which keeps the other pages' offsets in place.
    if (index !== tab) return null;
    if (index === 0) return <HomeCategories lists={state.lists} />;
    const Tab = LAZY_TABS[index]!;
    return (
      <Suspense fallback={<MyCustomLoadingAnimation2Small />}>
        <Tab />
      </Suspense>
    );
  };

  return (
    <IonPage className="root-screen">
      <Drawer state={state} menuId={menuId} contentId={contentId} disabled={!onTop} />
      <div id={contentId} className="ion-page root-main">
        <IonHeader className="root-header">
          <IonToolbar className="app-bar">
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} aria-label="Open menu" />
            </IonButtons>
            <IonTitle className="app-bar-title">{URLs.appTitle}</IonTitle>
          </IonToolbar>
          <IonToolbar className="tab-bar-toolbar">
            <IonSegment scrollable value={String(tab)} className="tab-bar" onIonChange={(e) => selectTab(Number(e.detail.value))}>
              {TAB_TITLES.map((title, i) => (
                <IonSegmentButton key={title} value={String(i)} className="tab-button">
                  {title}
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false} className="root-body">
          <div className="root-frame">
            <div className="tab-pager snap-pager" ref={pager} data-testid="tab-pager">
              {TAB_TITLES.map((title, i) => (
                <section key={title} className="tab-page snap-page" role="tabpanel" aria-label={title} aria-hidden={i !== tab}>
                  {renderTab(i)}
                </section>
              ))}
            </div>
            <BannerBox banner={getController().bannerAd} />
          </div>
        </IonContent>
      </div>
    </IonPage>
  );
}
