import { defineAccordion, defineAccordionGroup, defineRange, defineToggle, IonItem, IonLabel } from '../shell/toolkit/ionic';
import { useEffect, useRef, type HTMLAttributes, type Ref } from 'react';
import { useObservable } from '../shared/observable';
import { settings } from '../shell/settings';

/*
 * The drawer's settings, loaded when the drawer first opens. The accordion, range and toggle are used
 * as Ionic's web components directly: through the React wrappers they would be bundled with the first
 * screen, which never shows them.
 */
defineAccordionGroup();
defineAccordion();
defineRange();
defineToggle();

type CustomElementProps<P> = HTMLAttributes<HTMLElement> & P & { ref?: Ref<HTMLElement>; slot?: string; class?: string };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-accordion-group': CustomElementProps<object>;
      'ion-accordion': CustomElementProps<{ value?: string }>;
      'ion-range': CustomElementProps<{
        min?: number;
        max?: number;
        step?: number;
        snaps?: boolean;
        ticks?: boolean;
        pin?: boolean;
        value?: number;
        pinFormatter?: (value: number) => string;
      }>;
      'ion-toggle': CustomElementProps<{ checked?: boolean }>;
    }
  }
}

/** Listens to one of a web component's own events. */
function useElementEvent<T extends Event>(ref: React.RefObject<HTMLElement | null>, name: string, handler: (event: T) => void): void {
  const latest = useRef(handler);
  // eslint-disable-next-line react-hooks/refs -- the listener is attached once and must call the newest handler; the ref is only read from the event
  latest.current = handler;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (event: Event) => latest.current(event as T);
    el.addEventListener(name, listener);
    return () => el.removeEventListener(name, listener);
  }, [ref, name]);
}

const roundedPin = (value: number) => `${Math.round(value)}`;

/** The slider, its demo text and the theme switch show the app's one settings object, on every root screen. */
export default function DrawerSettings() {
  const range = useRef<HTMLElement>(null);
  const toggle = useRef<HTMLElement>(null);
  const fontSize = useObservable(settings.fontSize);
  const isDarkMode = useObservable(settings.isDarkMode);
  useElementEvent<CustomEvent<{ value: number }>>(range, 'ionInput', (e) => {
    const value = e.detail.value;
    if (value !== settings.fontSize.value) void settings.onFontSizeChanged(value);
  });
  useElementEvent(toggle, 'ionChange', () => void settings.setDarkOrLightMode());
  return (
    <>
      <ion-accordion-group>
        <ion-accordion value="font">
          <IonItem slot="header" lines="none" className="drawer-entry">
            <IonLabel>Change Font Size</IonLabel>
          </IonItem>
          <div slot="content" className="font-size-panel">
            <ion-range ref={range} min={16} max={26} step={2} snaps ticks pin pinFormatter={roundedPin} value={fontSize} aria-label="Lesson font size" />
            <p className="demo-text" style={{ fontSize }}>
              This is a demo text
            </p>
          </div>
        </ion-accordion>
      </ion-accordion-group>
      <IonItem lines="none" className="drawer-entry">
        <IonLabel>Change Theme</IonLabel>
        <ion-toggle ref={toggle} slot="end" class="theme-toggle" checked={isDarkMode} aria-label="Dark theme" />
      </IonItem>
    </>
  );
}
