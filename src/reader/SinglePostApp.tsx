import { Icon } from '../shared/Icon';
import { IonBackButton, IonButtons, IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '../shell/toolkit/ionic';
import { bookmarkOutline } from 'ionicons/icons';
import { flushSync } from 'react-dom';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { AllPostsModel } from '../catalogue/model';
import { BannerBox } from '../shell/BannerBox';
import { getController } from '../shell/controller';
import { useNavigator } from '../shell/navigation';
import { hasOpenOverlay } from '../shell/overlays';
import { innerScrollerTakes, useSnapPager } from '../shell/snapPager';
import type { PageArgs } from '../shell/pageArgs';
import { whenIdle } from '../shared/idle';
import { useStore } from '../shared/observable';
import { bookmarkWithCheck } from './icons';
import { pageWindow, reachable } from './pageWindow';
import { InlineTitle } from './render/InlineTitle';
import { prepareRichHtml, RichHtml } from './render/RichHtml';
import { SinglePost } from './SinglePost';
import './reader.css';

/** Pages this far from the current one stay built; the other slots of the window are empty boxes. */
const KEEP_AROUND = 1;

/** The pages to keep built around `current`, in the order they are built: the current one, then the next ones, then those before. */
function around(current: number, count: number): number[] {
  const pages = [current];
  for (let d = 1; d <= KEEP_AROUND; d++) pages.push(current + d);
  for (let d = 1; d <= KEEP_AROUND; d++) pages.push(current - d);
  return pages.filter((i) => i >= 0 && i < count);
}

interface PageProps {
  record: AllPostsModel;
  bookmarked: boolean;
  busy: boolean;
  fontSize: number;
  lang?: string;
  onToggle: () => void;
  /** At the end of the last page: the way on to the next category. */
  next?: PageArgs['reader']['next'];
}

const ReaderPage = memo(function ReaderPage({ record, bookmarked, busy, fontSize, lang, onToggle, next }: PageProps) {
  return (
    <article className="reader-page-body">
      <div className="reader-title-row">
        <h1 className="reader-title">
          <InlineTitle title={record.title} />
        </h1>
        <button
          type="button"
          className={`reader-bookmark${bookmarked ? ' is-on' : ''}`}
          aria-label={bookmarked ? 'Remove bookmark' : 'Add bookmark'}
          aria-pressed={bookmarked}
          aria-busy={busy}
          onClick={onToggle}
        >
          <Icon icon={bookmarked ? bookmarkWithCheck : bookmarkOutline} />
        </button>
      </div>
      <hr className="reader-divider" />
      <RichHtml html={record.content ?? ''} profile="lesson" fontSize={fontSize} lang={lang} />
      {next && (
        <button type="button" className="reader-next" onClick={next.open}>
          <InlineTitle title={next.title} />
        </button>
      )}
    </article>
  );
});

/**
 * One page of the pager, placed at its own offset of the track, so the slots before it need not exist.
 * Keyed and memoised by its page: when the window moves after a turn, the slots it keeps are neither
 * rebuilt nor re-rendered unless their own state changed (the page left, the page reached).
 */
const ReaderSlot = memo(function ReaderSlot({ index, shown, built, ...page }: PageProps & { index: number; shown: boolean; built: boolean }) {
  return (
    <div className="reader-slot snap-page" aria-hidden={!shown} data-page={index} style={{ left: `${index * 100}%` }}>
      {built && <ReaderPage {...page} />}
    </div>
  );
});

const reducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));
}

/**
 * The reader's keys while it is the page on top: the left and right arrows turn pages, Escape closes
 * the reader. An open sheet or dialog has them first (Escape closes it), a text field keeps its
 * arrows, and so does a focused code block or table that can still scroll that way.
 */
function useReaderKeys(
  track: RefObject<HTMLDivElement | null>,
  count: number,
  current: RefObject<number>,
  aim: RefObject<number | null>,
  showAim: (aim: number) => void,
  takeOver: () => void,
): void {
  const nav = useNavigator();
  const onTop = useRef(false);
  useIonViewDidEnter(() => {
    onTop.current = true;
  });
  useIonViewWillLeave(() => {
    onTop.current = false;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const el = track.current;
      if (!el || !onTop.current || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || hasOpenOverlay()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        nav.back();
        return;
      }
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      // A finger moving left scrolls toward the right.
      if (step === 0 || isTextField(event.target) || innerScrollerTakes(event.target, el, -step)) return;
      event.preventDefault();
      const target = (aim.current ?? current.current) + step;
      // Beyond one window ahead the slot to snap to does not exist: the press waits for the pager to settle.
      if (target < 0 || target >= count || !reachable(current.current, target)) return;
      takeOver();
      aim.current = target;
      // The target's slot must exist before the scroll starts, or the snap would pick another page.
      flushSync(() => showAim(target));
      el.scrollTo({ left: target * el.clientWidth, behavior: reducedMotion() ? 'auto' : 'smooth' });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [track, count, current, aim, showAim, takeOver, nav]);
}

/**
 * The pages and the state they show. Kept apart from the screen's toolkit parts (page, bar, content,
 * banner), so a turn and every bookmark answer re-render the pager alone.
 */
function ReaderPager({ state, args }: { state: SinglePost; args: PageArgs['reader'] }) {
  useStore(state);
  const { posts, lang, onShown, next } = args;
  const start = Math.min(Math.max(0, args.startPosition), Math.max(0, posts.length - 1));
  const { fontSize } = state;
  const [current, setCurrent] = useState(start);
  // The built pages follow the current one in idle time, one page per idle moment (the next page
  // first), so opening the reader builds one page, a turn only swaps which page is current, and no
  // frame lays out more than one new page: building a neighbour never delays the gesture or the first
  // paint.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([start]));
  const currentRef = useRef(start);
  // The page a key turn is heading for, until the pager comes to rest: a second press goes on from it.
  const keyAim = useRef<number | null>(null);
  // The same, for drawing: the window takes in the way there.
  const [aim, setAim] = useState<number | null>(null);
  const track = useRef<HTMLDivElement>(null);
  // Until the pager has shown the page it opened on, nothing but its own alignment may move the
  // reader: anything that reads the layout before the first frame lays the pager out at offset 0,
  // the browser snaps it to the first slot of the window, and reports that scroll before the
  // alignment runs. Such a settle is answered by aligning again. The learner's own touch, wheel or
  // key takes the pager over at once.
  const opened = useRef(false);
  const takeOver = useCallback(() => {
    opened.current = true;
  }, []);
  const align = useCallback((width: number) => {
    const el = track.current;
    if (!el || width <= 0) return;
    el.scrollLeft = currentRef.current * width;
    if (Math.round(el.scrollLeft / width) === currentRef.current) opened.current = true;
  }, []);
  useReaderKeys(track, posts.length, currentRef, keyAim, setAim, takeOver);

  useEffect(() => {
    const wanted = around(current, posts.length);
    const missing = wanted.find((i) => !built.has(i));
    const stale = [...built].some((i) => !wanted.includes(i));
    if (missing === undefined && !stale) return;
    const next = new Set([...wanted.filter((i) => built.has(i)), ...(missing === undefined ? [] : [missing])]);
    // A page's tree is made in one idle moment and mounted in the next, so no task does both; its code
    // is coloured on the highlighter's worker in between, so the page is laid out once, in colour.
    let live = true;
    let cancel = whenIdle(() => {
      const made = missing === undefined ? Promise.resolve() : prepareRichHtml(posts[missing]?.content ?? '', 'lesson', fontSize, lang);
      cancel = () => {
        live = false;
      };
      void made.then(() => {
        if (live) cancel = whenIdle(() => startTransition(() => setBuilt(next)));
      });
    });
    return () => cancel();
  }, [current, built, posts, fontSize, lang]);

  // Start on the start position, and stay aligned to the current page when the width changes. The
  // observer reports the first size after the layout the screen needs anyway, before it is painted,
  // so aligning never forces a layout of its own.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => align(entry?.contentRect.width ?? 0));
    observer.observe(el);
    const events = ['touchstart', 'wheel', 'pointerdown'] as const;
    for (const type of events) el.addEventListener(type, takeOver, { passive: true });
    return () => {
      observer.disconnect();
      for (const type of events) el.removeEventListener(type, takeOver);
    };
  }, [align, takeOver]);

  // React listens for every event at its root, scroll included, and its dispatch would run on every
  // frame of a turn. Nothing listens to the pager's scroll through React, and where the browser reports
  // the resting place by itself (scrollend) the pager needs no scroll events either, so they stop at
  // the document.
  useEffect(() => {
    const el = track.current;
    if (!el || !('onscrollend' in (el as object))) return;
    const stop = (event: Event) => {
      if (event.target === el) event.stopPropagation();
    };
    document.addEventListener('scroll', stop, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', stop, { capture: true });
  }, []);

  useSnapPager(track, (index) => {
    if (!opened.current) {
      align(track.current?.clientWidth ?? 0);
      return;
    }
    keyAim.current = null;
    const position = Math.min(posts.length - 1, Math.max(0, index));
    if (position === currentRef.current) {
      setAim(null);
      return;
    }
    currentRef.current = position;
    // The pager's own state and the reader's (a store, which React renders at once) in one render.
    flushSync(() => {
      setAim(null);
      setCurrent(position);
      state.onPageChanged(position);
    });
    onShown?.(position);
  });
  // The lesson the reader opened on counts as shown once, however often the pager renders.
  const shownFirst = useRef(false);
  useEffect(() => {
    if (shownFirst.current) return;
    shownFirst.current = true;
    onShown?.(start);
  }, [onShown, start]);

  const onToggle = useCallback(() => void state.onLikeButtonTapped(), [state]);

  const { first, last } = pageWindow(current, aim, posts.length);
  return (
    <div ref={track} className="reader-pager snap-pager" data-testid="reader-pager">
      {/* The track keeps the width of every page, so an offset still reads as a page index. */}
      <div className="reader-track" style={{ width: `${posts.length * 100}%` }} aria-hidden />
      {posts.slice(first, last + 1).map((record, k) => {
        const i = first + k;
        const isBuilt = i === current || built.has(i);
        return (
          <ReaderSlot
            key={i}
            index={i}
            record={record}
            shown={i === current}
            built={isBuilt}
            // Empty slots take constants, so a bookmark answer leaves them alone.
            bookmarked={isBuilt && state.bookmarked}
            busy={isBuilt && !state.verified}
            fontSize={fontSize}
            lang={lang}
            onToggle={onToggle}
            next={i === posts.length - 1 ? next : undefined}
          />
        );
      })}
    </div>
  );
}

export default function SinglePostApp(args: PageArgs['reader']) {
  const [state] = useState(() => new SinglePost(args));
  useEffect(() => state.start(), [state]);

  return (
    <IonPage className="reader-screen">
      <div className="reader-top-bar">
        <IonButtons>
          <IonBackButton defaultHref="/" text="" className="reader-back" />
        </IonButtons>
      </div>
      <IonContent scrollY={false} className="reader-content">
        <div className="reader-frame">
          <ReaderPager state={state} args={args} />
          <BannerBox banner={getController().readerBannerAd} />
        </div>
      </IonContent>
    </IonPage>
  );
}
