import './icon.css';

const markup = new Map<string, string>();

/** The SVG text of an icon given as a `data:image/svg+xml` address, as the icon set exports them. */
function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const body = icon.slice(icon.indexOf(',') + 1);
    svg = body.includes('%') ? decodeURIComponent(body) : body;
    markup.set(icon, svg);
  }
  return svg;
}

/**
 * An icon of the bundled icon set, drawn inline in the text colour at 1em. It is hidden from assistive
 * technology unless it has a label, which makes it an image of that name. The toolkit's icon element
 * gave each icon a component of its own, with a shadow root, a fetch of its picture and a parse of
 * it: two dozen of those on the first screen cost more than the rest of Home. The markup comes from
 * the bundle, never from content.
 */
export function Icon({ icon, className, slot, 'aria-label': label }: { icon: string; className?: string; slot?: string; 'aria-label'?: string }) {
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      slot={slot}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}
