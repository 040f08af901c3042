import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { useObservable } from '../shared/observable';
import { DialogHost } from '../shell/dialogs';
import { ErrorBoundary, SomethingWentWrong } from '../shell/ErrorBoundary';
import { MessageHosts } from '../shell/messages';
import MyApp from './MyApp';
import { appServices } from './appServices';
import { HOME_PATH, PageStackContext, type PageStack } from '../shell/navigation';
import { closeOverlaysOnEscape, closeTopOverlay } from '../shell/overlays';
import { platform } from '../platform';
import { Presence, PresenceContext } from './presence';
import Splash from './Splash';
import { loadToolkitSoon, useToolkit } from './toolkitLoader';

/**
 * The splash, then the first root screen, drawn with plain elements so the first screen needs no
 * toolkit; the page stack goes over it once the toolkit is in.
 */
function Shell() {
  const [atRoot, setAtRoot] = useState(false);
  const [firstRoot] = useState(() => new Presence());
  const covered = useObservable(firstRoot.covered);
  const settled = useObservable(firstRoot.settled);
  const toolkit = useToolkit();
  const [stackShown, setStackShown] = useState(false);
  // Home is built as an interruptible render behind the splash, which stays until it is ready.
  const handOver = useCallback(() => {
    history.replaceState(null, '', HOME_PATH);
    // The app's once-only services start with the first root screen; a later one finds them running.
    appServices.start();
    startTransition(() => setAtRoot(true));
  }, []);
  useEffect(() => (atRoot ? loadToolkitSoon() : undefined), [atRoot]);
  // The stack mounts as an interruptible render: it must not hold up the touch that fetched it.
  useEffect(() => {
    if (atRoot && toolkit) startTransition(() => setStackShown(true));
  }, [atRoot, toolkit]);

  // The same element every time: the screen is not built again when the stack goes over it or away.
  const firstScreen = useMemo(
    () => (
      <PresenceContext.Provider value={firstRoot}>
        <MyApp rootKey="0" bottom />
      </PresenceContext.Provider>
    ),
    [firstRoot],
  );

  if (!atRoot) return <Splash onDone={handOver} />;
  // The stack comes first, under the first root screen, and rises over it while its pages are shown.
  return (
    <>
      {toolkit && stackShown && <toolkit.Layer firstRoot={firstRoot} Screen={MyApp} raised={!settled} />}
      <div className={`ion-page root-screen${covered ? ' ion-page-hidden' : ''}`} aria-hidden={covered || undefined}>
        {firstScreen}
      </div>
    </>
  );
}

/** The app, around the page stack it is given: one stack for its whole life, built by the entry. */
export default function App({ stack }: { stack: PageStack }) {
  // A new generation starts the app again from the splash, without a reload that needs the network.
  const [generation, setGeneration] = useState(0);
  // Back and Escape close the top sheet, dialog or drawer before any screen or the page stack hears of them.
  useEffect(() => {
    const stopBack = platform.backButton.interceptBack(closeTopOverlay);
    const stopEscape = closeOverlaysOnEscape();
    return () => {
      stopBack();
      stopEscape();
    };
  }, []);
  return (
    <PageStackContext.Provider value={stack}>
      <ErrorBoundary
        where="the app"
        fallback={(reset) => (
          <SomethingWentWrong
            onHome={() => {
              history.replaceState(null, '', '/');
              setGeneration((g) => g + 1);
              reset();
            }}
          />
        )}
      >
        <Shell key={generation} />
      </ErrorBoundary>
      <DialogHost />
      <MessageHosts />
    </PageStackContext.Provider>
  );
}
