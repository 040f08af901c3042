import { Icon } from '../shared/Icon';
import { IonBackButton, IonButtons, IonContent, IonPage } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AllPostsModel } from '../catalogue/model';
import { BannerBox } from '../shell/BannerBox';
import { getController } from '../shell/controller';
import { useSnapPager } from '../shell/snapPager';
import type { PageArgs } from '../shell/pageArgs';
import { whenIdle } from '../shared/idle';
import { useStore } from '../shared/observable';
import { bookmarkWithCheck } from './icons';
import { RichHtml } from './render/RichHtml';
import { SinglePost } from './SinglePost';
import './reader.css';

/** Pages this far from the current one stay built; the rest are empty slots of the same width. */
const KEEP_AROUND = 1;

const ReaderPage = memo(function ReaderPage({
  record,
  bookmarked,
  busy,
  fontSize,
  lang,
  decode,
  onToggle,
}: {
  record: AllPostsModel;
  bookmarked: boolean;
  busy: boolean;
  fontSize: number;
  lang?: string;
  decode: (text: string | undefined) => string;
  onToggle: () => void;
}) {
  return (
    <article className="reader-page-body">
      <div className="reader-title-row">
        <h1 className="reader-title">{decode(record.title)}</h1>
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
    </article>
  );
});

export default function SinglePostApp(args: PageArgs['reader']) {
  const [state] = useState(() => new SinglePost(args));
  useStore(state);
  const { posts, lang } = args;
  const start = Math.min(Math.max(0, args.startPosition), Math.max(0, posts.length - 1));
  const [current, setCurrent] = useState(start);
  // The page the built neighbours are centred on. It follows the current page in idle time, so opening
  // the reader builds one page and a turn only swaps which page is current: building a neighbour never
  // delays the gesture or the first paint.
  const [centre, setCentre] = useState<number | null>(null);
  const currentRef = useRef(start);
  const track = useRef<HTMLDivElement>(null);

  useEffect(() => state.start(), [state]);
  useEffect(() => whenIdle(() => startTransition(() => setCentre(current))), [current]);

  // Start on the start position, and stay aligned to the current page when the width changes.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const align = () => {
      el.scrollLeft = currentRef.current * el.clientWidth;
    };
    align();
    const observer = new ResizeObserver(align);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useSnapPager(track, (index) => {
    const position = Math.min(posts.length - 1, Math.max(0, index));
    if (position === currentRef.current) return;
    currentRef.current = position;
    setCurrent(position);
    state.onPageChanged(position);
  });

  const onToggle = useCallback(() => void state.onLikeButtonTapped(), [state]);

  return (
    <IonPage className="reader-screen">
      <div className="reader-top-bar">
        <IonButtons>
          <IonBackButton defaultHref="/" text="" className="reader-back" />
        </IonButtons>
      </div>
      <IonContent scrollY={false} className="reader-content">
        <div className="reader-frame">
          <div ref={track} className="reader-pager snap-pager" data-testid="reader-pager">
            {posts.map((record, i) => (
              <div key={i} className="reader-slot snap-page" aria-hidden={i !== current} data-page={i}>
                {(i === current || (centre !== null && Math.abs(i - centre) <= KEEP_AROUND)) && (
                  <ReaderPage
                    record={record}
                    bookmarked={state.bookmarked}
                    busy={!state.verified}
                    fontSize={state.fontSize}
                    lang={lang}
                    decode={state.unescape}
                    onToggle={onToggle}
                  />
                )}
              </div>
            ))}
          </div>
          <BannerBox banner={getController().readerBannerAd} />
        </div>
      </IonContent>
    </IonPage>
  );
}
