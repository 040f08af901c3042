import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Navigate, useParams } from 'react-router-dom';
import { useChunk, type Chunk } from './chunks';
import { ErrorBoundary, SomethingWentWrong } from './ErrorBoundary';
import { LoadFailed, MyCustomLoadingAnimation2Small } from './loaders';
import { whenIdle } from '../shared/idle';
import { closePage, noAnimation, pageEntry, setPageFetcher } from './navigation';
import type { PageName } from './pageArgs';
import { PageBar } from './PageBar';
import { loadPage, pageChunks } from './pages';

setPageFetcher(loadPage);

/** Renders the page a route key stands for, and tells its opener when it leaves the stack. */
export default function PageHost() {
  const { key = '' } = useParams();
  const [entry] = useState(() => pageEntry(key));
  const router = useIonRouter();
  useEffect(() => () => closePage(key), [key]);
  // Arguments live in memory; a reloaded deep address has none, so start the app again.
  if (!entry) return <Navigate to="/" replace />;
  const toHome = () => router.push('/home/0', 'root', 'replace', undefined, noAnimation);
  return (
    <ErrorBoundary
      where={`the ${entry.page} page`}
      fallback={() => (
        <IonPage>
          <PageBar />
          <IonContent>
            <SomethingWentWrong onHome={toHome} />
          </IonContent>
        </IonPage>
      )}
    >
      <HostedPage page={entry.page} args={entry.args} />
    </ErrorBoundary>
  );
}

/** The page itself once its code is in; until then (or when fetching it failed) a page that says so. */
function HostedPage({ page, args }: { page: PageName; args: unknown }) {
  const { value, load } = useChunk(pageChunks[page] as Chunk<ComponentType<object>>);
  if (value) return createElement(value, args as object);
  return (
    <IonPage>
      <PageBar />
      <IonContent>
        <MyCustomLoadingAnimation2Small />
        {load.status === 'failed' && <LoadFailed onRetry={load.retry} />}
      </IonContent>
    </IonPage>
  );
}

/**
 * Fetches the pages a learner is most likely to open next while the app has nothing else to do, one
 * at a time, so the first tap on a tile or a lesson does not wait for their code.
 */
export function preloadPagesWhenIdle(pages: readonly PageName[]): () => void {
  let cancel = () => {};
  const next = (i: number) => {
    if (i >= pages.length) return;
    cancel = whenIdle(() => {
      loadPage(pages[i]!).then(
        () => next(i + 1),
        // Offline before the code was cached: the tap itself fetches it and reports a failure.
        () => undefined,
      );
    }, 4000);
  };
  next(0);
  return () => cancel();
}
