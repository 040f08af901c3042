/*
 * Draws a catalogue entry as one large button, resolving the icon name to a picture and a plate
 * class. It keeps no state, and what a tap does is left to the caller.
 */
import { unescape } from '../shared/unescape';
import { homePicture, plateClass } from './homePictures';
import { LoadingImage } from './LoadingImage';

/** A full-width card: icon box, title with character references decoded, description cut at 3 lines. */
export function CategoryTile({ icon, title, courseInfo, onTap }: { icon: string; title?: string; courseInfo?: string; onTap: () => void }) {
  // A missing or empty courseInfo adds no element at all. The inner parts are spans because HTML
  // allows only phrasing content inside a button.
  return (
    <button type="button" className="category-tile card" onClick={onTap}>
      <span className="category-tile-icon">
        <LoadingImage src={homePicture(icon)} className={plateClass(icon)} width={44} height={44} lazy />
      </span>
      <span className="category-tile-text">
        <span className="category-tile-title">{unescape(title)}</span>
        {courseInfo && <span className="category-tile-info">{courseInfo}</span>}
      </span>
    </button>
  );
}
