/*
 * Draws a section whose header button folds and unfolds its body. Only the fold is kept here; the
 * caller decides through the props whether the body shows a loader, a retry box or the tiles.
 */
import { Icon } from '../shared/Icon';
import { chevronDown } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { LoadFailed, MyCustomLoadingAnimation2Small } from '../shell/loaders';
import { homePicture } from './homePictures';
import { LoadingImage } from './LoadingImage';

/** A collapsible Home section: badge and title header, optional poster, then its tiles or a loader. */
export function SectionBlock({
  title,
  icon,
  poster,
  empty,
  onRetry,
  children,
}: {
  title: string;
  /**
   * A file name under `assets/main-icons/`; the prefix is added below, so a full asset path does
   * not fit here.
   */
  icon: string;
  poster?: string;
  /**
   * While true, `children` are not drawn, and a given `onRetry` adds the retry box below the
   * loader.
   */
  empty: boolean;
  /** Present once the section's file has failed to load. */
  onRetry?: () => void;
  children: ReactNode;
}) {
  // Folding unmounts the body, so on reopening the poster starts from its loading indicator again.
  const [open, setOpen] = useState(true);
  return (
    <section className="section-block">
      <button type="button" className="section-header" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="section-badge">
          <img src={homePicture(`assets/main-icons/${icon}`)} alt="" width={26} height={26} />
        </span>
        <h2 className="section-title t-headline-medium">{title}</h2>
        <Icon icon={chevronDown} className={`section-chevron ${open ? 'open' : ''}`} />
      </button>
      {open && (
        <div className="section-body">
          {poster && (
            <div className="section-poster card">
              <LoadingImage src={homePicture(`assets/${poster}`)} className="poster-image" />
            </div>
          )}
          {empty ? (
            <>
              <MyCustomLoadingAnimation2Small />
              {onRetry && <LoadFailed onRetry={onRetry} />}
            </>
          ) : (
            children
          )}
        </div>
      )}
    </section>
  );
}
