import {
  IonApp,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState, type ComponentType } from 'react';
import { Route, useLocation, useParams } from 'react-router-dom';
import { Drawer } from '../Drawer';
import { HOME_PATH, rootPath, usePageStack, type StackRouter } from '../../shell/navigation';
import PageHost from '../PageHost';
import { Presence, PresenceContext } from '../presence';
import { ANIMATIONS, forwardAnimation } from './transitions';

setupIonicReact({ mode: 'md', navAnimation: forwardAnimation, swipeBackEnabled: false });

/** Lends the toolkit's router to the rest of the app for as long as the stack is mounted. */
function RouterBridge() {
  const router = useIonRouter();
  const stack = usePageStack();
  useEffect(() => {
    const bridge: StackRouter = {
      push: (path, transition, action) => router.push(path, 'forward', action, undefined, ANIMATIONS[transition]),
      back: () => router.goBack(),
    };
    stack.provideStackRouter(bridge);
    return () => stack.provideStackRouter(undefined);
  }, [router, stack]);
  const { pathname } = useLocation();
  useEffect(() => stack.locationChanged(pathname), [stack, pathname]);
  return null;
}

/** Reports the toolkit's page events of the screen it stands for. */
function useReportPresence(presence: Presence): void {
  useIonViewWillEnter(() => presence.willEnter());
  useIonViewDidEnter(() => presence.didEnter());
  useIonViewWillLeave(() => presence.willLeave());
  useIonViewDidLeave(() => presence.didLeave());
}

/**
 * The stack's place for the first root screen, which is drawn under the stack: an empty page, so the
 * stack animates and hides the pages above it as it would the screen itself.
 */
function FirstRootStandIn({ presence }: { presence: Presence }) {
  useReportPresence(presence);
  return <IonPage className="root-stand-in" />;
}

/** What the stack draws a root screen with; the shell hands it over, since the screen also lives outside the stack. */
export type RootScreen = ComponentType<{ rootKey: string; bottom: boolean }>;

/** A root screen opened from the drawer's "Home": a page of the stack like any other. */
function PushedRoot({ Screen }: { Screen: RootScreen }) {
  const { n = '1' } = useParams();
  const [presence] = useState(() => new Presence());
  const stack = usePageStack();
  useReportPresence(presence);
  useIonViewDidEnter(() => stack.pageArrived(rootPath(n)));
  return (
    <IonPage className="root-screen">
      <PresenceContext.Provider value={presence}>
        <Screen rootKey={n} bottom={false} />
      </PresenceContext.Provider>
    </IonPage>
  );
}

/** The page stack; `raised` puts it over the first root screen. */
function Layer({ firstRoot, Screen, raised }: { firstRoot: Presence; Screen: RootScreen; raised: boolean }) {
  return (
    <IonApp className={raised ? 'toolkit-layer raised' : 'toolkit-layer'}>
      <IonReactRouter>
        <RouterBridge />
        <IonRouterOutlet>
          <Route path={HOME_PATH} element={<FirstRootStandIn presence={firstRoot} />} />
          <Route path="/home/:n" element={<PushedRoot Screen={Screen} />} />
          <Route path="/p/:page/:key" element={<PageHost />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

const toolkit = { Layer, Drawer };
export type Toolkit = typeof toolkit;
export default toolkit;
