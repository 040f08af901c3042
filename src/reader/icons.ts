// Bookmark glyphs the icon set lacks. The mark is cut out of the shape (even-odd fill), so each icon
// is a single path that takes the current text colour like every other icon.
const svg = (d: string) =>
  // Left unencoded on purpose: the icon component parses the markup straight out of the address.
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill-rule='evenodd' d='${d}'/></svg>`;

const SHAPE = 'M6.5 2h11A2.5 2.5 0 0 1 20 4.5V22l-8-5.2L4 22V4.5A2.5 2.5 0 0 1 6.5 2z';

export const bookmarkWithCheck = svg(`${SHAPE}M8.2 9.2l2.6 2.6 5-5 1.5 1.5-6.5 6.5-4.1-4.1z`);
export const bookmarkWithMinus = svg(`${SHAPE}M8 8.6h8v2.2H8z`);
