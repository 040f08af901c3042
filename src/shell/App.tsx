import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useParams } from 'react-router-dom';
import { DialogHost } from './dialogs';
import { MessageHosts } from './messages';
import MyApp from './MyApp';
import PageHost from './PageHost';
import Splash from './Splash';

function RootRoute() {
  const { n = '0' } = useParams();
  return <MyApp rootKey={n} bottom={n === '0'} />;
}

export default function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<Splash />} />
          <Route path="/home/:n" element={<RootRoute />} />
          <Route path="/p/:page/:key" element={<PageHost />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <DialogHost />
      <MessageHosts />
    </IonApp>
  );
}
