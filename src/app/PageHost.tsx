import { IonContent, IonPage, useIonRouter, useIonViewDidEnter } from '../shell/toolkit/ionic';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Navigate, useParams } from 'react-router-dom';
import { useChunk, type Chunk } from '../shell/chunks';
import { ErrorBoundary, SomethingWentWrong } from '../shell/ErrorBoundary';
import { LoadFailed, MyCustomLoadingAnimation2Small } from '../shell/loaders';
import { HOME_PATH, pagePath, usePageStack } from '../shell/navigation';
import type { PageName } from '../shell/pageArgs';
import { PageBar } from '../shell/toolkit/PageBar';
import { pageChunks } from './pages';
import { noAnimation } from './toolkit/transitions';

/** Renders the page a route key stands for, and tells its opener when it leaves the stack. */
export default function PageHost() {
  const { key = '' } = useParams();
  const stack = usePageStack();
  const [entry] = useState(() => stack.pageEntry(key));
  const router = useIonRouter();
  useEffect(() => () => stack.closePage(key), [stack, key]);
  useIonViewDidEnter(() => {
    if (entry) stack.pageArrived(pagePath(entry.page, key));
  });
  // Arguments live in memory; a reloaded deep address has none, so start the app again.
  if (!entry) return <Navigate to="/" replace />;
  const toHome = () => router.push(HOME_PATH, 'root', 'replace', undefined, noAnimation);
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
