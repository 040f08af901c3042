// Vector icons shipped as SVG. Every glyph sits on a 48-unit grid with a
// 10-unit safe margin so the set lines up when shown side by side.
import { C, FONT_MONO, circ, codeWindow, cube, fp, lin, rect, sparkle, st, svg, text } from './lib.ts';

/**
 * Puts the body on a full 48 by 48 ground with corner radius 13. SVG paints in document order, so
 * the ground has to come first or it would hide the glyph. Nothing clips the body to the round
 * corners, so a glyph must keep clear of them itself. Several outlines in the set below spell
 * their colour as a hex literal, which a change to the shared palette doesn't reach.
 */
const tile = (bg: string, body: string): string => svg(48, 48, rect(0, 0, 48, 48, 13, bg) + body);

// ---------------------------------------------------------------- categories
export const categories: Record<string, string> = {
  'values-and-types': tile(
    C.lav,
    circ(16.5, 17, 6, C.orange) +
      rect(25, 11, 12, 12, 3, C.purple) +
      fp('M16.5 26.5L23 37.5H10Z', C.navy, ' stroke="#082032" stroke-width="2" stroke-linejoin="round"') +
      rect(25, 29, 13, 8, 4, C.red),
  ),
  operators: tile(
    C.blue,
    st('M16 11v10M11 16h10', C.orange, 3.5) +
      st('M27 16h10', C.navy, 3.5) +
      st('M12.5 28.5l7 7M19.5 28.5l-7 7', C.purple, 3.5) +
      st('M27 29h10M27 35h10', C.navy, 3.5),
  ),
  'control-flow': tile(
    C.peach,
    st('M24 13v4M24 27l-10 7M24 27l10 7', C.navy, 3) +
      circ(24, 11, 3.5, C.navy) +
      fp('M24 16l6 6-6 6-6-6Z', C.purple) +
      circ(13, 36, 4, C.orange) +
      circ(35, 36, 4, C.red),
  ),
  functions: tile(
    C.lilac,
    rect(16, 14, 16, 20, 5, C.purple) +
      circ(24, 24, 3.5, C.white) +
      st('M7 24h6M10.5 20.5 14 24l-3.5 3.5', C.navy, 3) +
      st('M35 24h6M38 20.5 41.5 24 38 27.5', C.orange, 3),
  ),
  'scope-and-closures': tile(
    C.blue,
    rect(9, 9, 30, 30, 8, 'none', ' stroke="#082032" stroke-width="3"') +
      rect(16, 16, 16, 16, 5, C.purple) +
      circ(24, 24, 3.2, C.white) +
      circ(34, 14, 3.2, C.orange),
  ),
  objects: tile(
    C.lav,
    st('M19 11c-4 0-5 2-5 5v4c0 2.5-1.5 4-4 4 2.5 0 4 1.5 4 4v4c0 3 1 5 5 5', C.navy, 3) +
      st('M29 11c4 0 5 2 5 5v4c0 2.5 1.5 4 4 4-2.5 0-4 1.5-4 4v4c0 3-1 5-5 5', C.navy, 3) +
      circ(24, 19.5, 2.8, C.orange) +
      circ(24, 28.5, 2.8, C.orange),
  ),
  arrays: tile(
    C.peach,
    st('M15 12h-4v24h4M33 12h4v24h-4', C.navy, 3) +
      rect(14.5, 20.5, 5.5, 7, 2, C.orange) +
      rect(21.25, 20.5, 5.5, 7, 2, C.purple) +
      rect(28, 20.5, 5.5, 7, 2, C.red),
  ),
  strings: tile(
    C.lilac,
    circ(16.5, 22, 4.8, C.navy) +
      st('M11.8 22.5c0-6 2.5-9.5 7-11', C.navy, 3) +
      circ(30.5, 22, 4.8, C.orange) +
      st('M25.8 22.5c0-6 2.5-9.5 7-11', C.orange, 3) +
      st('M12 35h24', C.purple, 3),
  ),
  'classes-and-prototypes': tile(
    C.blue,
    st('M24 18v5M13 23h22M13 23v5M35 23v5', C.navy, 2.5) +
      rect(16, 8, 16, 11, 3.5, C.purple) +
      rect(7, 28, 13, 11, 3.5, C.orange) +
      rect(28, 28, 13, 11, 3.5, C.navy),
  ),
  async: tile(
    C.lav,
    circ(24, 25, 11, C.white, ' stroke="#082032" stroke-width="3"') +
      st('M24 25v-6M24 25l4.5 3', C.navy, 3) +
      st('M24 8.5a16.5 16.5 0 0 1 16.5 16.5', C.orange, 3) +
      st('M37.5 22.5l3 3 3-3', C.orange, 3),
  ),
  modules: tile(
    C.lilac,
    cube(17.07, 31, 8, C.blue, C.purple, C.navy) + cube(30.93, 31, 8, C.blue, C.purple, C.navy) + cube(24, 20, 8, C.peach, C.orange, '#D9560B'),
  ),
  'errors-and-debugging': tile(
    C.rose,
    st('M16 22l-5-2M16 28h-6M16.5 33.5l-5 3M32 22l5-2M32 28h6M31.5 33.5l5 3', C.navy, 2.5) +
      st('M21 11l-2-3M27 11l2-3', C.navy, 2.5) +
      circ(24, 15.5, 5, C.navy) +
      `<ellipse cx="24" cy="28" rx="8.5" ry="10" fill="${C.red}"/>` +
      st('M24 20v17', C.white, 2),
  ),
  'maps-sets-and-symbols': tile(
    C.blue,
    rect(9.5, 12, 10, 10, 3, C.orange) +
      st('M22.5 17h6M25.5 14l3 3-3 3', C.navy, 2.5) +
      circ(35.5, 17, 4.5, C.purple) +
      sparkle(14.5, 31, 6.5, C.red) +
      st('M22.5 31h6M25.5 28l3 3-3 3', C.navy, 2.5) +
      circ(35.5, 31, 4.5, C.navy),
  ),
  'object-internals': tile(
    C.peach,
    st('M17 11c-3.5 0-4.5 2-4.5 5v4c0 2.5-1.5 4-4 4 2.5 0 4 1.5 4 4v4c0 3 1 5 4.5 5', C.navy, 3) +
      st('M31 11c3.5 0 4.5 2 4.5 5v4c0 2.5 1.5 4 4 4-2.5 0-4 1.5-4 4v4c0 3-1 5-4.5 5', C.navy, 3) +
      st('M20.5 22v-3a3.5 3.5 0 0 1 7 0v3', C.purple, 2.6) +
      rect(18, 22, 12, 10, 2.5, C.orange) +
      circ(24, 27, 1.6, C.white),
  ),
  'how-the-web-works': tile(
    C.blue,
    circ(24, 24, 13, C.white, ' stroke="#082032" stroke-width="3"') +
      `<ellipse cx="24" cy="24" rx="5.5" ry="13" fill="none" stroke="${C.purple}" stroke-width="2.5"/>` +
      st('M11.5 24h25M13.5 17h21M13.5 31h21', C.purple, 2.5) +
      circ(37, 12, 3.5, C.orange),
  ),
  html: tile(C.peach, st('M17 15l-8 9 8 9M31 15l8 9-8 9', C.navy, 3.5) + st('M27 12l-6 24', C.orange, 3.5)),
  css: tile(
    C.lav,
    fp(
      'M24 9.5c-8.3 0-14.5 6.2-14.5 14.5S15.7 38.5 23 38.5c2 0 3.2-1.2 3.2-3 0-2.2-2-3-2-5 0-2 1.3-3.2 3.3-3.2h4.3c4.4 0 7.7-3.2 7.7-7.6 0-5.8-6.2-10.2-15.5-10.2Z',
      C.white,
      ' stroke="#082032" stroke-width="2.6" stroke-linejoin="round"',
    ) +
      circ(16.5, 23, 3, C.orange) +
      circ(21, 16, 3, C.purple) +
      circ(29.5, 15.5, 3, C.red) +
      circ(17.5, 31, 3, C.navy),
  ),
  git: tile(
    C.lilac,
    st('M16 13v22M32 19c0 8-16 6-16 13', C.navy, 3) +
      circ(16, 13, 4.3, C.orange, ' stroke="#fff" stroke-width="1.6"') +
      circ(16, 35, 4.3, C.purple, ' stroke="#fff" stroke-width="1.6"') +
      circ(32, 17, 4.3, C.red, ' stroke="#fff" stroke-width="1.6"'),
  ),
  npm: tile(
    C.blue,
    rect(11, 21, 26, 17, 3, C.orange) + rect(9, 14, 30, 9, 3, C.sun) + rect(21, 14, 6, 24, 1, C.white, ' opacity="0.9"') + st('M15 32h3', C.navy, 2.5),
  ),
  devtools: tile(
    C.lav,
    rect(8, 10, 32, 26, 5, C.white, ' stroke="#082032" stroke-width="2.6"') +
      st('M8.5 16.5h31', C.navy, 2.6) +
      circ(12.5, 13.3, 1.3, C.red) +
      circ(16.5, 13.3, 1.3, C.orange) +
      st('M13 22h8M13 27h5', C.purple, 2.4) +
      fp('M24 21l0 16 4.2-4 3.5 7 3.2-1.6-3.4-6.8 5.6-.4Z', C.orange, ' stroke="#082032" stroke-width="1.6" stroke-linejoin="round"'),
  ),
  'regular-expressions': tile(C.peach, st('M13 38l6-28', C.purple, 3) + circ(24, 33, 3.6, C.navy) + st('M33 12v14M27 15.5l12 7M39 15.5l-12 7', C.orange, 3.2)),
  'iterators-and-generators': tile(
    C.blue,
    circ(11, 31, 3.5, C.purple) +
      circ(20, 31, 3.5, C.orange) +
      circ(29, 31, 3.5, C.purple, ' opacity="0.55"') +
      circ(38, 31, 3.5, C.purple, ' opacity="0.3"') +
      st('M20 23c1.5-7 7.5-7 9 0', C.navy, 2.8) +
      st('M25.5 21.5l3.5 2 1.5-3.8', C.navy, 2.8),
  ),
  'event-loop': tile(
    C.lilac,
    st('M35.5 17.5a13 13 0 1 1-4.8-5.3', C.navy, 3) +
      st('M29.5 8.8l2.2 4.2-4.4 1.8', C.navy, 3) +
      circ(36.3, 18.6, 3.6, C.orange) +
      rect(19, 18, 10, 3.4, 1.7, C.purple) +
      rect(19, 23, 10, 3.4, 1.7, C.purple) +
      rect(19, 28, 10, 3.4, 1.7, C.red),
  ),
  'modern-syntax': tile(C.lav, st('M10 20h12M10 28h12', C.navy, 3.5) + st('M27 15l9 9-9 9', C.orange, 3.5) + sparkle(38.5, 11, 4.5, C.purple)),
  patterns: tile(
    C.peach,
    [0, 1, 2]
      .flatMap((r) =>
        [0, 1, 2].map((c) => {
          // Column centres fall at 13, 24 and 35, which puts the middle column on the centre of
          // the 48-unit tile. Changing the step of 11 without the start of 13 would move the grid
          // off centre.
          const x = 13 + c * 11;
          // Rows use the same start and step as columns, so the grid is square and its middle
          // shape sits at (24, 24).
          const y = 13 + r * 11;
          // Adding row and column shifts the sequence by one place per row: the rows read 0 1 2,
          // then 1 2 0, then 2 0 1. Each shape therefore occurs once in every row and every
          // column.
          const k = (r + c) % 3;
          // All three shapes share the centre (x, y), but each is positioned differently. The
          // circle takes the centre itself, the 8-unit square starts 4 to the left and 4 above,
          // and the diamond's path starts at its top point, 4.5 above. For the middle cell, k is 2
          // and the diamond starts at (24, 19.5).
          return k === 0
            ? circ(x, y, 4, C.orange)
            : k === 1
              ? rect(x - 4, y - 4, 8, 8, 2.2, C.purple)
              : fp(`M${x} ${y - 4.5}l4.5 4.5-4.5 4.5-4.5-4.5Z`, C.navy);
        }),
      )
      .join(''),
  ),
  'json-and-structured-data': tile(
    C.peach,
    rect(11, 8, 26, 32, 5, C.white, ' stroke="#082032" stroke-width="2.6"') +
      st('M20 16c-2.5 0-3.5 1.2-3.5 3.2v2.3c0 1.5-.8 2.5-2.3 2.5 1.5 0 2.3 1 2.3 2.5v2.3c0 2 1 3.2 3.5 3.2', C.orange, 2.6) +
      st('M28 16c2.5 0 3.5 1.2 3.5 3.2v2.3c0 1.5.8 2.5 2.3 2.5-1.5 0-2.3 1-2.3 2.5v2.3c0 2-1 3.2-3.5 3.2', C.orange, 2.6) +
      circ(24, 24, 2.4, C.purple) +
      st('M17 35.5h14', C.navy, 2.4),
  ),
  'binary-data': tile(
    C.lilac,
    [0, 1, 2]
      .flatMap((r) =>
        [0, 1, 2, 3].map((c) => {
          // Cells start at 10, 17.5, 25 and 32.5. Each is 5.5 wide, which leaves gaps of 2 and
          // ends the last column at 38. The vertical stroke added after the grid stands at x = 41
          // with a width of 2.4, so its left edge at 39.8 still clears the cells; a wider step
          // would run into it.
          const x = 10 + c * 7.5;
          // Rows start at 13, 21.5 and 30. With cells 6 high the gaps are 2.5 and the grid ends at
          // 36.
          const y = 13 + r * 8.5;
          // The cells are numbered 0 to 11 in reading order, and those leaving remainder 1 when
          // divided by 3 are off: 1, 4, 7 and 10. Because a row has four cells and the cycle is
          // three long, the empty cells shift from row to row instead of forming a column. The
          // pattern is fixed, so regenerating the icon gives the same output.
          const on = (r * 4 + c) % 3 !== 1;
          // An empty cell is inset by 0.6 on each side, hence 5.5 − 1.2 = 4.3 wide and 6 − 1.2 =
          // 4.8 high. Its stroke of 1.4 lies half outside that edge, which brings the outline back
          // to about the size of a filled cell. Filled cells in the middle row get the accent
          // colour.
          return on
            ? rect(x, y, 5.5, 6, 1.6, r === 1 ? C.orange : C.navy)
            : rect(x + 0.6, y + 0.6, 4.3, 4.8, 1.3, 'none', ` stroke="${C.purple}" stroke-width="1.4"`);
        }),
      )
      .join('') + st('M41 14v20', C.purple, 2.4),
  ),
  intl: tile(
    C.lav,
    circ(21, 25, 12, C.white, ' stroke="#082032" stroke-width="2.6"') +
      `<ellipse cx="21" cy="25" rx="5" ry="12" fill="none" stroke="${C.purple}" stroke-width="2.2"/>` +
      st('M9.5 25h23M11.5 19h19M11.5 31h19', C.purple, 2.2) +
      fp('M30 8h11a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3h-6l-4 3.5V21a3 3 0 0 1-1-.2 3 3 0 0 1-2-2.8v-7a3 3 0 0 1 3-3Z', C.orange) +
      st('M32.5 13h6M32.5 16.5h4', C.white, 1.8),
  ),
  'typescript-essentials': tile(
    C.blue,
    rect(10, 10, 28, 28, 6, C.navy) +
      st('M16 21h9M20.5 21v11', C.white, 3) +
      st('M35 21.5c-1-1-2.3-1.5-3.6-1.3-1.6.2-2.4 1.2-2.4 2.4 0 3 6.2 2 6.2 5.4 0 1.4-1.1 2.6-3 2.7-1.4.1-2.7-.5-3.6-1.5', C.orange, 2.6),
  ),
  security: tile(
    C.lilac,
    fp('M24 9l12 4.5v9c0 8-5.2 13.6-12 16.5-6.8-2.9-12-8.5-12-16.5v-9Z', C.purple, ' stroke="#082032" stroke-width="2.4" stroke-linejoin="round"') +
      rect(18.5, 22, 11, 9, 2.5, C.orange) +
      st('M20.5 22v-2.5a3.5 3.5 0 0 1 7 0V22', C.white, 2.4),
  ),
  testing: tile(
    C.peach,
    rect(11, 10, 26, 30, 5, C.white, ' stroke="#082032" stroke-width="2.6"') +
      st('M15.5 18.5l2.5 2.5 4.5-5', C.purple, 2.6) +
      st('M26 18h7', C.navy, 2.6) +
      st('M15.5 28.5l2.5 2.5 4.5-5', C.orange, 2.6) +
      st('M26 28h7', C.navy, 2.6),
  ),
  tooling: tile(
    C.lav,
    (
      [
        [20, 21, 8.5, 4, C.navy],
        [32.5, 32.5, 5.5, 3, C.orange],
      ] as const
    )
      .map(([x, y, r, w, c]) => {
        // Each bar runs through the gear's centre and sticks out 3 units at both ends, so four
        // bars make eight teeth. For the large gear at (20, 21) with radius 8.5 and tooth width 4,
        // the unrotated bar starts at (18, 9.5) and is 23 long. The rotation names the gear's
        // centre, since a bare rotate would turn the bar about the corner of the drawing. Angles
        // from 180 on would only repeat bars that exist.
        const teeth = [0, 45, 90, 135].map((a) => rect(x - w / 2, y - r - 3, w, 2 * r + 6, 1.2, c, ` transform="rotate(${a} ${x} ${y})"`)).join('');
        // The order matters: the disc covers the place where the bars cross, and the small circle
        // then covers the middle of the disc. That hole isn't cut out but painted in the tile's
        // ground colour, so the two colours must be changed together. Its radius is 8.5 × 0.38 =
        // 3.23 on the large gear and 5.5 × 0.38 = 2.09 on the small one.
        return teeth + circ(x, y, r, c) + circ(x, y, r * 0.38, C.lav);
      })
      .join(''),
  ),
};

// ---------------------------------------------------------------- quiz tiles
// Bold solid tiles with a short code label; labels use generic families
// because an SVG shown through <img> cannot see the page's web fonts.
function quizTile(id: string, bg: string | [string, string], label: string, size: number, deco: string): string {
  // Decorations hang over the edge on purpose; the clip keeps the corners round.
  const defs = (Array.isArray(bg) ? lin(`q-${id}`, bg[0], bg[1]) : '') + `<clipPath id="qc-${id}">${rect(0, 0, 64, 64, 16, '#000')}</clipPath>`;
  // A pair of colours means a gradient, a single string a flat fill. The name in the url must
  // match the one given to lin above, or the ground loses its gradient. For the id fn the
  // reference is #q-fn, while the clip path is called qc-fn, so the two definitions never share a
  // name.
  const fill = Array.isArray(bg) ? `url(#q-${id})` : bg;
  // Ground, decoration and label are stacked in this order, so a decoration can never cover the
  // code label. The clip uses the same 64-unit square and radius 16 as the ground and therefore
  // follows its edge exactly. SVG text normally stands on its baseline, so the label is lowered by
  // 0.36 of its size to look vertically centred: size 22 puts it at y = 39.92, size 30 at 42.8.
  const body =
    rect(0, 0, 64, 64, 16, fill) +
    `<g clip-path="url(#qc-${id})">${deco}</g>` +
    text(32, 32 + size * 0.36, label, size, C.white, {
      family: FONT_MONO,
      weight: 800,
    });
  // The definitions have to travel in the same SVG as the body, because the fill and clip
  // references are looked up by id within that document. A flat tile still needs them for its clip
  // path, even though it has no gradient.
  return svg(64, 64, body, defs);
}
/**
 * Despite the name this is a filled circle made faint by its opacity, not an outline. The defaults
 * give a pale white spot; calls that want a strong accent pass a colour and 0.9. Centres near an
 * edge are fine here: ring(54, 10, 14) covers x from 40 to 68 and y from −4 to 24, and the clip in
 * quizTile removes what lies outside the tile.
 */
const ring = (cx: number, cy: number, r: number, c: string = C.white, o = 0.14): string => circ(cx, cy, r, c, ` opacity="${o}"`);

/**
 * The keys become file names, so renaming one changes the path the app has to load. They don't all
 * match the keys in categories: this set has 'classes' and 'the-event-loop' where the other has
 * 'classes-and-prototypes' and 'event-loop'. The short first argument must stay unique, since it
 * names the gradient and clip path and would clash if two tiles were placed inline in one page.
 * Label sizes are chosen by hand and nothing shrinks a long label: six characters such as 'typeof'
 * use 14, two such as '=>' use 28.
 */
export const quiz: Record<string, string> = {
  'values-and-types': quizTile('vt', C.navy, 'typeof', 14, ring(54, 10, 14, C.orange, 0.9) + ring(8, 58, 12)),
  operators: quizTile('op', C.orange, '===', 22, ring(56, 56, 16) + ring(6, 8, 9)),
  'control-flow': quizTile('cf', C.purple, 'if', 30, fp('M50 6l8 8-8 8-8-8Z', C.orange) + ring(8, 56, 12)),
  functions: quizTile('fn', [C.g1, C.g2], '=>', 28, ring(54, 54, 14) + circ(10, 10, 4, C.orange)),
  'scope-and-closures': quizTile('sc', C.slate, '{ }', 26, rect(44, 6, 14, 14, 4, C.purple) + ring(8, 58, 12)),
  objects: quizTile('ob', C.red, '{a:1}', 15, ring(54, 10, 12) + ring(6, 56, 12)),
  arrays: quizTile('ar', [C.navy, C.purple], '[1,2]', 15, circ(53, 11, 5, C.orange) + ring(8, 58, 13)),
  strings: quizTile('st', C.orange, '"ab"', 19, ring(10, 10, 12) + rect(44, 46, 14, 12, 4, C.navy, ' opacity="0.9"')),
  classes: quizTile('cl', C.purple, 'class', 16, ring(56, 56, 15) + cube(12, 12, 6, C.blue, C.lav, C.navy)),
  async: quizTile('as', [C.g2, C.g1], 'await', 15, ring(10, 54, 12) + circ(53, 11, 5, C.orange)),
  modules: quizTile('md', C.slate, 'import', 14, rect(46, 44, 14, 14, 4, C.orange) + ring(8, 8, 11)),
  'errors-and-debugging': quizTile('er', C.red, 'throw', 15, ring(54, 54, 14) + circ(10, 11, 4, C.navy)),
  'iterators-and-generators': quizTile('ig', [C.g1, C.g2], 'yield', 15, ring(8, 56, 12) + circ(53, 11, 5, C.orange)),
  'the-event-loop': quizTile('el', C.navy, 'tick', 18, ring(54, 10, 14, C.orange, 0.9) + ring(8, 58, 12)),
  'modern-syntax': quizTile('ms', C.orange, '?.', 28, ring(56, 56, 16) + rect(6, 6, 12, 12, 4, C.navy, ' opacity="0.9"')),
  patterns: quizTile('pt', C.purple, 'f(g)', 18, fp('M50 6l8 8-8 8-8-8Z', C.orange) + ring(8, 56, 12)),
  git: quizTile('gt', [C.navy, C.purple], 'git', 22, circ(53, 11, 5, C.orange) + ring(8, 58, 13)),
  npm: quizTile('np', C.red, 'npm', 22, ring(54, 10, 12) + ring(6, 56, 12)),
  devtools: quizTile('dt', C.slate, 'F12', 22, rect(44, 6, 14, 14, 4, C.purple) + ring(8, 58, 12)),
  'regular-expressions': quizTile('re', [C.g2, C.g1], '/a+/', 18, ring(10, 54, 12) + circ(53, 11, 5, C.orange)),
  'how-the-web-works': quizTile('hw', C.navy, 'http', 18, ring(56, 56, 15) + circ(11, 11, 5, C.orange)),
  html: quizTile('ht', C.orange, '<p>', 22, ring(10, 10, 12) + rect(44, 46, 14, 12, 4, C.navy, ' opacity="0.9"')),
  css: quizTile('cs', C.purple, '#id', 22, ring(56, 56, 15) + cube(12, 12, 6, C.blue, C.lav, C.navy)),
  'working-with-the-dom': quizTile('wd', [C.g1, C.g2], 'DOM', 22, ring(54, 54, 14) + circ(10, 10, 4, C.orange)),
  nodejs: quizTile('nd', C.slate, 'node', 18, ring(54, 10, 14, C.orange, 0.9) + ring(8, 58, 12)),
  express: quizTile('ex', C.red, 'GET', 22, ring(56, 56, 16) + ring(6, 8, 9)),
  react: quizTile('rc', C.navy, '</>', 22, circ(53, 11, 5, C.orange) + ring(8, 58, 13)),
  vue: quizTile('vu', [C.navy, C.purple], 'v-if', 18, ring(10, 54, 12) + rect(46, 6, 12, 12, 4, C.orange)),
  fastify: quizTile('fy', C.orange, 'POST', 18, ring(56, 10, 13) + ring(8, 56, 12)),
  electron: quizTile('ec', C.purple, 'IPC', 22, fp('M50 6l8 8-8 8-8-8Z', C.orange) + ring(8, 56, 12)),
  'react-native': quizTile('rn', [C.g2, C.g1], '<View>', 14, ring(54, 54, 14) + circ(10, 10, 4, C.orange)),
  'ionic-and-capacitor': quizTile('ic', C.slate, '<ion>', 15, ring(56, 56, 15) + cube(12, 12, 6, C.blue, C.lav, C.navy)),
  'web-components': quizTile('wc', C.red, '<x-a>', 15, ring(10, 10, 12) + rect(44, 46, 14, 12, 4, C.navy, ' opacity="0.9"')),
  'utility-functions': quizTile('uf', [C.g1, C.g2], 'chunk', 15, rect(44, 6, 14, 14, 4, C.orange) + ring(8, 58, 12)),
  'dates-and-times': quizTile('dd', C.navy, 'UTC', 22, ring(56, 56, 16) + circ(10, 10, 4, C.orange)),
  'maps-sets-and-symbols': quizTile('mp', C.purple, 'Map', 22, ring(10, 54, 12) + circ(53, 11, 5, C.orange)),
  'object-internals': quizTile('oi', [C.navy, C.purple], 'Proxy', 15, rect(46, 44, 14, 14, 4, C.orange) + ring(8, 8, 11)),
  'json-and-structured-data': quizTile('js', C.orange, 'JSON', 18, ring(56, 10, 13) + rect(6, 46, 12, 12, 4, C.navy, ' opacity="0.9"')),
  'binary-data': quizTile('bd', C.slate, '0x1f', 18, ring(54, 54, 14) + circ(10, 10, 4, C.orange)),
  intl: quizTile('in', [C.g2, C.g1], 'Intl', 18, ring(8, 56, 12) + rect(44, 6, 14, 14, 4, C.orange)),
};

// ---------------------------------------------------------------- interview
const disc = (bg: string, body: string): string => svg(48, 48, circ(24, 24, 24, bg) + body);

/**
 * The ground is a circle of radius 24 that touches all four sides, so the corners stay transparent
 * and offer less room than on a square tile. A shape has to stay within 24 units of the centre:
 * the window in 'browser-and-dom' starts at (9, 11), about 19.8 away. The two links in
 * 'objects-and-prototypes' rotate about their own centres; the first is 18 by 12 at (8.5, 17),
 * hence the pivot (17.5, 23). Moving a link means moving its pivot too.
 */
export const interview: Record<string, string> = {
  basics: disc(
    C.peach,
    circ(24, 20, 9, C.orange) +
      rect(19.5, 28, 9, 4, 1.5, C.navy) +
      rect(21, 33, 6, 3, 1.5, C.navy) +
      st('M24 5.5v2.5M12 10l1.8 1.8M36 10l-1.8 1.8M9 20h2.5M36.5 20H39', C.navy, 2.2) +
      st('M21 18a3.5 3.5 0 0 1 3-3', C.white, 2.2),
  ),
  'functions-and-scope': disc(
    C.lilac,
    st('M18 11c-6 7-6 19 0 26M30 11c6 7 6 19 0 26', C.navy, 3.2) +
      circ(24, 24, 4.5, C.orange) +
      circ(24, 24, 9, 'none', ` stroke="${C.purple}" stroke-width="2" stroke-dasharray="3 3"`),
  ),
  'objects-and-prototypes': disc(
    C.blue,
    `<rect x="8.5" y="17" width="18" height="12" rx="6" fill="none" stroke="${C.navy}" stroke-width="3.4" transform="rotate(-30 17.5 23)"/>` +
      `<rect x="21.5" y="19" width="18" height="12" rx="6" fill="none" stroke="${C.orange}" stroke-width="3.4" transform="rotate(-30 30.5 25)"/>`,
  ),
  'arrays-and-strings': disc(
    C.lav,
    rect(10, 13, 8, 8, 2, C.orange) + rect(20, 13, 8, 8, 2, C.purple) + rect(30, 13, 8, 8, 2, C.navy) + st('M11 31c3-4 6 4 9 0s6 4 9 0 6 4 9 0', C.red, 3),
  ),
  'async-and-event-loop': disc(
    C.rose,
    st('M15 11h18M15 37h18', C.navy, 3) +
      st('M17 11c0 8 13 7 13 13s-13 5-13 13M31 11c0 8-13 7-13 13s13 5 13 13', C.navy, 2.4) +
      fp('M19.5 16h9c-1.5 3-4.5 4-4.5 6-0-2-3-3-4.5-6Z', C.orange) +
      fp('M18.5 35c0-4 5.5-5 5.5-8 0 3 5.5 4 5.5 8Z', C.orange),
  ),
  'es6-and-beyond': disc(
    C.lilac,
    fp('M24 8c6 4 8 11 7 19h-14c-1-8 1-15 7-19Z', C.purple) +
      fp('M17.5 22l-5 6v5l5-3ZM30.5 22l5 6v5l-5-3Z', C.navy) +
      circ(24, 19, 3.2, C.white) +
      fp('M20 29h8l-1 5c-1 3-2 5-3 7-1-2-2-4-3-7Z', C.orange),
  ),
  'browser-and-dom': disc(
    C.blue,
    rect(9, 11, 30, 26, 4.5, C.white, ` stroke="${C.navy}" stroke-width="2.6"`) +
      st('M9.5 17h29', C.navy, 2.4) +
      st('M24 22v4M18 26h12M18 26v3M30 26v3', C.purple, 2) +
      circ(24, 22, 2.3, C.orange) +
      circ(18, 31, 2.3, C.navy) +
      circ(30, 31, 2.3, C.navy),
  ),
  'performance-and-patterns': disc(
    C.peach,
    st('M11 31a13 13 0 0 1 8-13.6', C.purple, 4) +
      st('M22 16.6a13 13 0 0 1 6 .3', C.orange, 4) +
      st('M31 18.5a13 13 0 0 1 6 12.5', C.red, 4) +
      st('M24 31l7-9', C.navy, 3) +
      circ(24, 31, 3.5, C.navy),
  ),
  nodejs: disc(
    C.lav,
    st('M24 9l13 7.5v15L24 39l-13-7.5v-15Z', C.navy, 3) + st('M18 21.5l-3 2.5 3 2.5M30 21.5l3 2.5-3 2.5', C.purple, 2.4) + circ(24, 24, 3, C.orange),
  ),
  react: disc(
    C.blue,
    rect(18, 9, 12, 9, 3, C.purple) + st('M24 18v5M14 23h20M14 23v4M34 23v4', C.navy, 2.4) + rect(8, 27, 12, 9, 3, C.orange) + rect(28, 27, 12, 9, 3, C.navy),
  ),
  typescript: disc(C.lilac, st('M16 16l-7 8 7 8M32 16l7 8-7 8', C.navy, 3.2) + st('M19 17h10M24 17v15', C.orange, 3.4)),
  testing: disc(
    C.peach,
    st('M19 9h10M21 9v9l-8 14a3 3 0 0 0 2.6 4.5h16.8A3 3 0 0 0 35 32l-8-14V9', C.navy, 2.8) +
      fp('M17 29h14l2.3 4H14.7Z', C.orange) +
      st('M19.5 22.5l3 3 6-6.5', C.purple, 2.6),
  ),
  security: disc(
    C.rose,
    fp('M24 8l13 5v9c0 8.5-5.6 15-13 18-7.4-3-13-9.5-13-18v-9Z', C.navy) + circ(24, 21.5, 3.6, C.orange) + fp('M22.3 23.5h3.4l1.3 8h-6Z', C.orange),
  ),
  performance: disc(
    C.blue,
    circ(24, 26, 12, 'none', ` stroke="${C.navy}" stroke-width="3"`) +
      st('M21 9h6M24 9v5M34 14.5l2-2', C.navy, 2.6) +
      fp('M26 16l-7 11.5h5l-2 8.5 7-11.5h-5Z', C.orange),
  ),
};

// ---------------------------------------------------------------- section badges
const badge = (id: string, bg: string | [string, string], body: string, extraDefs = ''): string => {
  // Only a colour pair produces a gradient definition. The array test comes first because indexing
  // a plain string would also work and return single characters instead of colours. For a flat
  // badge the id therefore has no effect.
  const defs = (Array.isArray(bg) ? lin(`b-${id}`, bg[0], bg[1]) : '') + extraDefs;
  // This must repeat the name built in the line above. The b- prefix keeps badge gradients apart
  // from the q- ones of the quiz tiles if both kinds are ever inlined in one page.
  const fill = Array.isArray(bg) ? `url(#b-${id})` : bg;
  // Unlike quizTile, a badge has no clip path, so anything drawn past the radius-14 corners would
  // show outside the ground. Bodies have to stay inside by their own coordinates.
  return svg(48, 48, rect(0, 0, 48, 48, 14, fill) + body, defs);
};

/**
 * Some drawings here depend on numbers that belong together. The slabs of 'node-js-5' start at 12,
 * 21 and 30 and are 7 high, leaving gaps of 2. The leaning book in 'library' is 6 wide and 23 high
 * from (26, 13), and it turns about (29, 36), the middle of its lower edge, so its foot stays on
 * the shelf that starts at y = 36. In 'mobile' the accent colour goes to the cells where row plus
 * column is 1, which is one diagonal of the 2 by 2 grid.
 */
export const mainIcons: Record<string, string> = {
  'javascript-5': badge(
    'js5',
    C.orange,
    st('M19 12c-4 0-5 2-5 5v3c0 2.5-1.5 4-4 4 2.5 0 4 1.5 4 4v3c0 3 1 5 5 5M29 12c4 0 5 2 5 5v3c0 2.5 1.5 4 4 4-2.5 0-4 1.5-4 4v3c0 3-1 5-5 5', C.white, 3.2) +
      circ(24, 24, 3.5, C.navy),
  ),
  'adv-web-dev': badge(
    'awd',
    [C.g1, C.g2],
    rect(9, 11, 30, 24, 5, C.white) +
      fp('M9 19V16a5 5 0 0 1 5-5h20a5 5 0 0 1 5 5v3Z', C.blue) +
      circ(13.5, 15, 1.4, C.orange) +
      circ(17.5, 15, 1.4, C.purple) +
      circ(29, 28, 5, C.orange) +
      circ(29, 28, 2, C.white) +
      st('M14 24h8M14 29h5', C.purple, 2.4),
  ),
  'javascript-2': badge('js2', C.purple, st('M17 16l-8 8 8 8M31 16l8 8-8 8', C.white, 3.4) + st('M27 13l-6 22', C.orange, 3.4)),
  'node-js-5': badge(
    'node',
    C.navy,
    [12, 21, 30]
      .map(
        (y, i) =>
          rect(10, y, 28, 7, 2.5, i === 0 ? C.orange : C.purple) +
          circ(14.5, y + 3.5, 1.4, C.white) +
          rect(26, y + 2.6, 8, 1.8, 0.9, C.white, ' opacity="0.8"'),
      )
      .join(''),
  ),
  state: badge(
    'state',
    C.red,
    st('M24 14L14 31M24 14l10 17M15 33h18', C.white, 2.6) +
      circ(24, 13, 5, C.navy) +
      circ(14, 33, 5, C.white) +
      circ(34, 33, 5, C.orange, ' stroke="#fff" stroke-width="2"'),
  ),
  read: badge(
    'read',
    C.slate,
    fp('M24 15c-4-3-9-4-14-3v21c5-1 10 0 14 3Z', C.white) +
      fp('M24 15c4-3 9-4 14-3v21c-5-1-10 0-14 3Z', C.blue) +
      st('M24 15v21', C.navy, 1.6) +
      st('M14 18h6M14 22h6M28 18h6M28 22h4', C.purple, 1.6),
  ),
  'mobile-1': badge(
    'mob1',
    [C.navy, C.purple],
    rect(15, 8, 18, 32, 5, C.white) + rect(18, 12, 12, 22, 2, C.blue) + st('M22 19l-2 3 2 3M26 19l2 3-2 3', C.orange, 2) + rect(21, 36, 6, 1.6, 0.8, C.navy),
  ),
  mobile: badge(
    'mob',
    C.orange,
    rect(15, 8, 18, 32, 5, C.navy) +
      [0, 1].flatMap((r) => [0, 1].map((c) => rect(18.5 + c * 6, 13 + r * 6, 4.6, 4.6, 1.4, r + c === 1 ? C.orange : C.white))).join('') +
      rect(18.5, 25, 11, 6, 1.6, C.purple) +
      rect(21, 35, 6, 1.6, 0.8, C.white),
  ),
  'desktop-2': badge(
    'desk',
    C.purple,
    rect(8, 11, 32, 21, 4, C.white) +
      rect(11, 14, 26, 15, 2, C.navy) +
      st('M15 19h8M15 23h12', C.orange, 2) +
      fp('M20 32h8l1.5 5h-11Z', C.white) +
      rect(15, 36, 18, 2.5, 1.25, C.white),
  ),
  library: badge(
    'lib',
    [C.g2, C.g1],
    rect(10, 12, 6, 24, 1.5, C.orange) +
      rect(17, 15, 6, 21, 1.5, C.white) +
      `<rect x="26" y="13" width="6" height="23" rx="1.5" fill="${C.blue}" transform="rotate(14 29 36)"/>` +
      rect(8, 36, 32, 3, 1.5, C.navy) +
      st('M11.5 17h3M18.5 20h3', C.navy, 1.5),
  ),
  brush: badge(
    'brush',
    C.navy,
    `<rect x="22" y="7" width="6" height="20" rx="3" fill="${C.orange}" transform="rotate(35 25 17)"/>` +
      rect(15, 25, 10, 5, 1.5, C.blue, ' transform="rotate(35 20 27.5)"') +
      fp('M13 30c3-1 7 1 6 5-1 3-6 4-10 4 2-2 1-8 4-9Z', C.purple) +
      circ(35, 34, 2.4, C.red) +
      circ(30, 38.5, 1.6, C.white),
  ),
};

/**
 * The title bar is a path because only its upper corners are round. Its arcs repeat the ground's
 * radius of 12, so both must change together or the ground shows at the corners. The box at the
 * lower right is also a path: it begins at (30, 30), after the first corner, and covers x from 27
 * to 45 and y from 30 to 44. The two chevrons come last so that they lie on top of it.
 */
export const javascriptvs = svg(
  48,
  48,
  rect(0, 0, 48, 48, 12, C.navy) +
    fp('M0 15V12A12 12 0 0 1 12 0h24a12 12 0 0 1 12 12v3Z', C.slate) +
    circ(8, 7.5, 2, C.red) +
    circ(14, 7.5, 2, C.orange) +
    circ(20, 7.5, 2, C.blue) +
    rect(6, 20, 3, 20, 1.5, C.purple, ' opacity="0.6"') +
    st('M15 22h10M18 28h14M18 34h8', C.blue, 2.6) +
    fp('M30 30h12a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3H30a3 3 0 0 1-3-3v-8a3 3 0 0 1 3-3Z', C.orange) +
    st('M33 35l-2 2 2 2M39 35l2 2-2 2', C.white, 1.8),
);

// ---------------------------------------------------------------- posters
function posterFrame(id: string, a: string, b: string, body: string, defs = ''): string {
  // The id serves directly as the gradient's name, without a prefix, so each poster needs its own.
  // Shapes may run past the 800 by 360 area: in 'js-poster' the circle at (120, 330) with radius
  // 90 reaches y = 420, and only the part above 360 is seen. Extra definitions are appended after
  // the gradient.
  return svg(800, 360, rect(0, 0, 800, 360, 0, `url(#${id})`) + body, lin(id, a, b, 1, 0.6) + defs);
}

/**
 * Here x and y give the centre of the top left dot, not the corner of the block. With 16 between
 * centres and a diameter of 6 the dots never overlap, so the opacity, which applies to each dot
 * separately, looks even across the block.
 */
const dots = (x: number, y: number, cols: number, rows: number, c: string, o = 0.35) => {
  let s = '';
  // The column counter is called k because c already holds the colour. A call with 5 columns and 3
  // rows from (40, 40) adds 15 circles, the last one centred at (104, 72). Zero rows or columns
  // simply yields an empty string.
  for (let r = 0; r < rows; r++) for (let k = 0; k < cols; k++) s += circ(x + k * 16, y + r * 16, 3, c, ` opacity="${o}"`);
  return s;
};

/**
 * contactSheet finds these by the word poster in the file name and gives them a wide cell and a
 * large close-up, so new keys should contain it. Later shapes cover earlier ones, which is why the
 * ground decoration comes first. Groups with a translate use their own local origin: the orange
 * card moved to (620, 170) is 96 by 70 and covers x from 620 to 716. Moving such a group takes a
 * single edit, whereas the other shapes use poster coordinates.
 */
export const posters: Record<string, string> = {
  'js-poster': posterFrame(
    'pj',
    C.lav,
    C.blue,
    circ(640, 70, 120, C.white, ' opacity="0.6"') +
      circ(120, 330, 90, C.peach) +
      dots(40, 40, 5, 3, C.purple) +
      // laptop
      rect(250, 70, 300, 200, 18, C.navy) +
      rect(266, 86, 268, 168, 8, C.slate) +
      codeWindow(282, 100, 236, 140, {
        bg: C.navy,
        lines: [
          [0, 0.55, C.orange],
          [1, 0.7, C.blue],
          [2, 0.45, C.purple],
          [1, 0.3, C.red],
          [0, 0.2, C.orange],
        ],
      }) +
      fp('M200 270h400l-24 26H224Z', C.purple) +
      rect(360, 270, 80, 8, 4, C.lav) +
      // floating shapes
      `<g transform="translate(620 170)">${rect(0, 0, 96, 70, 16, C.orange)}${st('M28 22l-12 13 12 13M68 22l12 13-12 13', C.white, 7)}</g>` +
      `<g transform="translate(96 110)">${rect(0, 0, 92, 92, 22, C.white)}${st('M34 24c-10 0-12 5-12 12v4c0 5-3 6-7 6 4 0 7 1 7 6v4c0 7 2 12 12 12M58 24c10 0 12 5 12 12v4c0 5 3 6 7 6-4 0-7 1-7 6v4c0 7-2 12-12 12', C.purple, 6)}${circ(46, 46, 6, C.orange)}</g>` +
      sparkle(600, 60, 16, C.orange) +
      sparkle(210, 60, 10, C.purple) +
      circ(740, 290, 14, C.red) +
      circ(700, 320, 8, C.purple),
  ),
  'server-poster': posterFrame(
    'ps',
    C.navy,
    C.slate,
    dots(620, 40, 8, 3, C.blue, 0.18) +
      circ(140, 320, 110, C.purple, ' opacity="0.25"') +
      // server stack
      [0, 1, 2]
        .map((i) => {
          // The units start at 80, 152 and 224; each is 60 high, so the gaps are 12 and the stack
          // ends at 284. The cables drawn afterwards have their start points typed into the path:
          // 140 and 212 are the lower edges of the first two units, and 350 is the right edge, 110
          // + 240. Changing the step here means changing those too.
          const y = 80 + i * 72;
          // Everything inside a unit is placed from its top edge and centred on y + 30, half its
          // height. The bar is 12 high and therefore starts at y + 24. For the first unit, that
          // puts the two lamps at y = 110 and the bar between 104 and 116.
          return (
            rect(110, y, 240, 60, 14, i === 1 ? C.orange : C.purple) +
            circ(140, y + 30, 8, C.white) +
            circ(166, y + 30, 8, C.white, ' opacity="0.55"') +
            rect(250, y + 24, 76, 12, 6, C.white, ' opacity="0.8"')
          );
        })
        .join('') +
      // cables to the world
      st('M350 140C430 140 430 110 500 110M350 212C440 212 440 250 520 250', C.blue, 6, ' stroke-dasharray="2 14"') +
      // globe
      circ(610, 180, 96, C.blue) +
      `<ellipse cx="610" cy="180" rx="40" ry="96" fill="none" stroke="${C.purple}" stroke-width="8"/>` +
      st('M514 180h192M526 130h168M526 230h168', C.purple, 8) +
      circ(610, 180, 96, 'none', ` stroke="${C.white}" stroke-width="10"`) +
      circ(500, 110, 14, C.orange) +
      circ(520, 250, 14, C.red) +
      sparkle(730, 70, 14, C.orange) +
      sparkle(420, 60, 9, C.white),
  ),
  'react-poster': posterFrame(
    'pr',
    C.g1,
    C.g2,
    circ(700, 40, 130, C.white, ' opacity="0.08"') +
      circ(80, 330, 100, C.white, ' opacity="0.08"') +
      // one page that swaps its parts in place
      rect(280, 40, 240, 280, 22, C.white) +
      fp('M280 88V62a22 22 0 0 1 22-22h196a22 22 0 0 1 22 22v26Z', C.blue) +
      circ(304, 64, 7, C.red) +
      circ(326, 64, 7, C.orange) +
      rect(300, 108, 200, 56, 12, C.lav) +
      circ(330, 136, 16, C.orange) +
      rect(356, 124, 120, 10, 5, C.purple) +
      rect(356, 142, 80, 10, 5, C.blue) +
      rect(300, 176, 96, 120, 12, C.peach) +
      rect(404, 176, 96, 56, 12, C.navy) +
      rect(404, 240, 96, 56, 12, C.purple) +
      // component cards flowing into the page
      `<g transform="rotate(-8 140 150)">${rect(80, 110, 120, 90, 16, C.white, ' opacity="0.95"')}${rect(96, 128, 40, 40, 10, C.orange)}${rect(146, 132, 40, 8, 4, C.purple)}${rect(146, 148, 28, 8, 4, C.blue)}${rect(96, 178, 88, 8, 4, C.lav)}</g>` +
      `<g transform="rotate(7 660 210)">${rect(600, 160, 120, 100, 16, C.white, ' opacity="0.95"')}${circ(634, 194, 16, C.red)}${rect(660, 186, 44, 8, 4, C.navy)}${rect(660, 202, 30, 8, 4, C.blue)}${rect(616, 228, 88, 14, 7, C.orange)}</g>` +
      st('M205 160c30 0 40 10 70 10', C.white, 5, ' stroke-dasharray="2 12"') +
      st('M595 205c-30 0-40-8-70-8', C.white, 5, ' stroke-dasharray="2 12"') +
      sparkle(560, 60, 14, C.orange) +
      sparkle(230, 280, 10, C.white),
  ),
};
