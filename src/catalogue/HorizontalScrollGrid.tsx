/*
 * Draws a sideways strip of category cards in batches. While cards remain, a marker element sits
 * after the last built one; when an IntersectionObserver reports it, built grows, the next cards
 * appear and the effect watches the marker anew. An empty list gives either nothing or, with
 * onRetry, the header and a failure notice.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { LoadFailed } from '../shell/loaders';
import { useNavigator } from '../shell/navigation';
import { unescape } from '../shared/unescape';
import { homePicture, plateClass } from './homePictures';
import type { CategoryModel } from './model';
import { openCategory } from './openCategory';

const BATCH = 4;

/** A strip of course cards that builds further cards only as the row is scrolled towards them. */
export function HorizontalScrollGrid({
  list,
  title,
  headerImage,
  onRetry,
}: {
  list: readonly CategoryModel[];
  title: string;
  headerImage: string;
  onRetry?: () => void;
}) {
  const { push } = useNavigator();
  // May run past the end of the list, which slice tolerates: with 10 cards it goes 4, 8, 12, and
  // the third step shows all 10 and drops the marker.
  const [built, setBuilt] = useState(BATCH);
  const sentinel = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const el = sentinel.current;
    if (!el || built >= list.length || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBuilt((n) => n + BATCH);
      },
      { rootMargin: '0px 200px 0px 0px' },
    );
    // A new observer reports its target's current state once, so if the marker is still in range
    // after a batch, the next batch follows without further scrolling. This is why built is among
    // the dependencies.
    observer.observe(el);
    return () => observer.disconnect();
  }, [built, list.length]);

  // Redrawing the parent with the same list reuses these elements. The hook has to stay above the
  // early return below, since React needs the same hooks on every render and an empty list may
  // fill later.
  const cards = useMemo(
    () =>
      list.slice(0, built).map((category, i) => (
        <button key={`${category.id ?? ''}-${i}`} type="button" className="course-card" onClick={() => openCategory(push, category, false)}>
          <span className="course-card-icon">
            <img src={homePicture(category.icon ?? '')} className={plateClass(category.icon ?? '')} alt="" width={45} height={45} loading="lazy" />
          </span>
          <span className="course-card-title">{unescape(category.title)}</span>
          {category.courseInfo && <span className="course-card-info">{category.courseInfo}</span>}
        </button>
      )),
    [list, built, push],
  );

  // An empty strip stays hidden; one whose file failed shows its header and a way to try again.
  if (list.length === 0 && !onRetry) return null;
  const header = (
    <div className="strip-header">
      <img src={homePicture(headerImage)} alt="" width={40} height={40} />
      <h2 className="t-headline-medium">{title}</h2>
    </div>
  );
  // An empty list gets this far only with onRetry set, which is what makes the assertion below
  // hold.
  if (list.length === 0)
    return (
      <section className="strip" aria-label={title}>
        {header}
        <LoadFailed onRetry={onRetry!} />
      </section>
    );
  return (
    <section className="strip" aria-label={title}>
      {header}
      <div className="strip-row">
        {cards}
        {built < list.length && <span ref={sentinel} className="strip-sentinel" />}
      </div>
    </section>
  );
}
