import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** The top bar of a pushed page: a back arrow and, when given, a title. */
export function PageBar({
  title,
  bar = 'navy-bar',
  titleClassName,
  noBorder,
}: {
  title?: ReactNode;
  bar?: string;
  titleClassName?: string;
  noBorder?: boolean;
}) {
  return (
    <IonHeader className={noBorder ? 'ion-no-border' : undefined}>
      <IonToolbar className={bar}>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" text="" />
        </IonButtons>
        {title !== undefined && <IonTitle className={titleClassName}>{title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}
