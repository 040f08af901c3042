/*
 * Lays out the app's routes inside an error boundary, with the dialog and message hosts beside it.
 * The splash route gives way to a numbered root screen, and every other page is drawn by PageHost
 * from the key in its address. As the hosts sit outside the boundary, a screen that throws does
 * not unmount them.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Route, useParams } from 'react-router-dom';
import { DialogHost } from './dialogs';
import { ErrorBoundary, SomethingWentWrong } from './ErrorBoundary';
import { MessageHosts } from './messages';
import MyApp from './MyApp';
import PageHost from './PageHost';
import Splash from './Splash';

function RootRoute() {
  const { n = '0' } = useParams();
  return <MyApp rootKey={n} bottom={n === '0'} />;
}

export default function App() {
  // A new router generation starts the app again from the splash, without a reload that needs the network.
  const [generation, setGeneration] = useState(0);
  return (
    <IonApp>
      <ErrorBoundary
        where="the app"
        fallback={(reset) => (
          <SomethingWentWrong
            onHome={() => {
              // The address changes before the new key mounts a fresh router, which would
              // otherwise read the failing page's address.
              history.replaceState(null, '', '/');
              setGeneration((g) => g + 1);
              reset();
            }}
          />
        )}
      >
        <IonReactRouter key={generation}>
          <IonRouterOutlet>
            <Route path="/" element={<Splash />} />
            <Route path="/home/:n" element={<RootRoute />} />
            <Route path="/p/:page/:key" element={<PageHost />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </ErrorBoundary>
      <DialogHost />
      <MessageHosts />
    </IonApp>
  );
}
