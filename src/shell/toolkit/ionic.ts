// The widget toolkit's pieces that pages, the drawer and the page host use. Everything outside the
// toolkit folders reaches Ionic through here, so the first screen's code can be checked to hold none
// of it, and the toolkit could be changed in one place.
export { menuController } from '@ionic/core/components';
export { defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
export { defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
export { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
export { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
export {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonMenu,
  IonModal,
  IonPage,
  IonToolbar,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
