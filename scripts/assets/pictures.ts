// Sources for the raster pictures. They are composed as SVG and rasterised by
// generate.ts, so one set of shapes feeds both the vector and bitmap assets.
import { C, FONT_SANS, circ, codeWindow, fp, lin, rect, sparkle, st, svg, text } from './lib.ts';

/**
 * One bitmap to produce. The drawing in svg may be larger than the output: logo.png and
 * logo-192.png share one 512-unit drawing and differ only in w and h.
 */
export interface Picture {
  file: string;
  w: number;
  h: number;
  svg: string;
}

/**
 * Walks once round the centre and collects the corners of a closed outline, two on the outer
 * radius and then two on the inner one for each tooth. The centre hole is not cut out but painted
 * on top, so hole must be the colour that should seem to show through.
 */
function gear(cx: number, cy: number, r: number, teeth: number, fill: string, hole: string): string {
  const pts: string[] = [];
  const outer = r;
  const inner = r * 0.8;
  // Four corners a tooth: 9 teeth give 36 points, 10 degrees apart.
  const n = teeth * 4;
  // Stops before n, because that point would be the first one again and the closing Z already
  // draws the last edge.
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // Steps 0 and 1 of each four form the flat top of a tooth, 2 and 3 the gap after it. With
    // centre 70,70 and r 46 the outline starts 116.0 70.0, 115.3 78.0 and then drops to 104.6
    // 82.6.
    const rr = i % 4 < 2 ? outer : inner;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)} ${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return fp(`M${pts.join('L')}Z`, fill, ' stroke-linejoin="round"') + circ(cx, cy, r * 0.38, hole);
}

/**
 * Returns bare path data, not an element, so the caller wraps it in fp with a fill. Even steps are
 * tips on the radius and odd steps are control points at 0.86 of it, so the edge curves inwards
 * between two tips. With r 44 and 12 bumps the edge dips to about 40 halfway between tips.
 */
function scallop(cx: number, cy: number, r: number, bumps: number): string {
  let d = '';
  const n = bumps * 2;
  // Runs up to and including n, unlike the loop in gear: each Q needs an end point after its
  // control point, and the last curve ends on the first tip. Doubling bumps keeps n even, so the
  // loop cannot stop on a control point.
  for (let i = 0; i <= n; i++) {
    // The quarter turn back puts the first tip at the top, at 48.0 4.0 for the badge below.
    const a = (i / n) * Math.PI * 2 - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.86;
    const x = (cx + rr * Math.cos(a)).toFixed(1);
    const y = (cy + rr * Math.sin(a)).toFixed(1);
    // A curve is written in two passes, its control point on the odd step and its end on the even
    // one, as in M48.0 4.0Q57.8 11.4 70.0 9.9. The space after the control point keeps the two
    // pairs of numbers apart.
    if (i === 0) d += `M${x} ${y}`;
    else if (i % 2 === 1) d += `Q${x} ${y} `;
    else d += `${x} ${y}`;
  }
  return d + 'Z';
}

/**
 * Shapes are joined in painting order, later ones on top, here and in the drawings below. The id
 * given to lin must match the url(#lg) fill, or the background has no gradient to refer to. The
 * bar and the stem are both centred on x 256.
 */
const logo = svg(
  512,
  512,
  rect(0, 0, 512, 512, 116, 'url(#lg)') +
    circ(420, 96, 150, C.white, ' opacity="0.08"') +
    circ(70, 470, 120, C.white, ' opacity="0.06"') +
    rect(120, 120, 272, 72, 36, C.white) +
    rect(220, 120, 72, 276, 36, C.white) +
    rect(316, 332, 84, 52, 26, C.orange) +
    sparkle(132, 320, 30, C.blue) +
    circ(392, 252, 14, C.orange, ' opacity="0.9"'),
  lin('lg', C.g1, C.g2),
);

/**
 * Painted from back to front. Pot, books, mug and laptop base all end at y 470, where the desk
 * begins, so moving the desk means moving them too. The mug handle is a full ring centred on the
 * mug's right edge; the body is painted after it and hides the inner half. The code window sits 20
 * units inside the laptop lid on each side.
 */
const drawer = svg(
  1080,
  600,
  rect(0, 0, 1080, 600, 0, 'url(#dh)') +
    circ(900, 60, 260, C.white, ' opacity="0.07"') +
    circ(120, 520, 220, C.white, ' opacity="0.06"') +
    // desk
    rect(0, 470, 1080, 130, 0, C.navy) +
    rect(0, 470, 1080, 12, 0, C.slate) +
    // plant
    `<ellipse cx="118" cy="340" rx="26" ry="62" fill="${C.purple}" transform="rotate(-28 118 400)"/>` +
    `<ellipse cx="150" cy="330" rx="24" ry="66" fill="${C.blue}" transform="rotate(18 150 400)"/>` +
    `<ellipse cx="134" cy="320" rx="20" ry="70" fill="${C.lav}"/>` +
    fp('M92 396h84l-10 74h-64Z', C.orange) +
    rect(86, 392, 96, 16, 8, C.sun) +
    // books
    rect(220, 440, 210, 30, 10, C.orange) +
    rect(236, 410, 180, 30, 10, C.lav) +
    rect(228, 380, 196, 30, 10, C.red) +
    rect(250, 448, 140, 6, 3, C.white, ' opacity="0.7"') +
    rect(260, 388, 120, 6, 3, C.white, ' opacity="0.7"') +
    // mug
    circ(494, 428, 18, 'none', ` stroke="${C.white}" stroke-width="9"`) +
    rect(440, 398, 54, 72, 14, C.white) +
    st('M456 382c-6-8 6-12 0-22M474 382c-6-8 6-12 0-22', C.white, 5, ' opacity="0.6"') +
    // laptop
    rect(580, 170, 380, 264, 22, C.navy) +
    codeWindow(600, 190, 340, 224, {
      bg: C.slate,
      bar: C.navy,
      lines: [
        [0, 0.5, C.orange],
        [1, 0.7, C.blue],
        [2, 0.5, C.purple],
        [2, 0.35, C.red],
        [1, 0.25, C.blue],
        [0, 0.18, C.orange],
      ],
    }) +
    fp('M548 434h444l22 36H526Z', C.lav) +
    rect(726, 444, 88, 10, 5, C.purple) +
    // floating cards
    `<g transform="rotate(-8 300 170)">${rect(220, 110, 160, 120, 26, C.white)}${st('M276 138c-14 0-16 6-16 16v6c0 6-4 8-9 8 5 0 9 2 9 8v6c0 10 2 16 16 16M324 138c14 0 16 6 16 16v6c0 6 4 8 9 8-5 0-9 2-9 8v6c0 10-2 16-16 16', C.purple, 8)}${circ(300, 168, 9, C.orange)}</g>` +
    circ(480, 150, 42, C.orange) +
    st('M462 150l12 12 24-24', C.white, 10) +
    sparkle(560, 96, 20, C.blue) +
    sparkle(1010, 260, 14, C.white) +
    sparkle(190, 270, 12, C.orange) +
    circ(1010, 140, 12, C.red),
  lin('dh', C.g1, C.g2, 1, 0.7),
);

/**
 * The palm is painted over the lower ends of the fingers, which hides their round ends and joins
 * them into one shape. The group tilts the whole hand about 64,70, while the motion lines stay
 * outside it and are not turned.
 */
const hand = svg(
  128,
  128,
  st('M22 30c-6 6-8 14-6 22M14 22c-10 10-12 24-8 36', C.purple, 4.5) +
    st('M104 98c6-6 8-14 6-22M112 106c10-10 12-24 8-36', C.purple, 4.5) +
    `<g transform="rotate(-16 64 70)">` +
    rect(36, 18, 14, 54, 7, C.sun) +
    rect(51, 12, 14, 58, 7, C.sun) +
    rect(66, 14, 14, 56, 7, C.sun) +
    rect(81, 24, 13, 48, 6.5, C.sun) +
    `<rect x="16" y="58" width="14" height="38" rx="7" fill="${C.sun}" transform="rotate(-42 23 77)"/>` +
    rect(34, 50, 60, 62, 26, C.sun) +
    rect(44, 22, 4, 10, 2, C.white, ' opacity="0.5"') +
    `</g>`,
);

/**
 * The two pages mirror each other about x 64 and meet at 64,38, so a change to one curve needs the
 * same change in the other. The dark cover goes first and shows only round the edges; the ribbon
 * comes after the text lines to lie over them.
 */
const reading = svg(
  128,
  128,
  `<ellipse cx="64" cy="112" rx="44" ry="6" fill="${C.purple}" opacity="0.25"/>` +
    fp('M10 36c18-6 36-4 54 6 18-10 36-12 54-6v62c-18-6-36-4-54 6-18-10-36-12-54-6Z', C.navy) +
    fp('M16 30c16-5 32-3 48 8v60c-16-10-32-12-48-7Z', C.lav) +
    fp('M112 30c-16-5-32-3-48 8v60c16-10 32-12 48-7Z', C.blue) +
    st('M26 46c10-2 20 0 28 4M26 58c10-2 20 0 28 4M26 70c8-2 16-1 22 2', C.purple, 4) +
    st('M74 50c8-4 18-6 28-4M74 62c8-4 18-6 28-4', C.purple, 4) +
    fp('M86 28h14v30l-7-6-7 6Z', C.orange) +
    sparkle(20, 14, 8, C.orange),
);

/**
 * The orange badge overlaps the lower right corner of the window and has to come after it.
 */
const code3 = svg(
  128,
  128,
  codeWindow(8, 14, 100, 84, {
    bg: C.navy,
    lines: [
      [0, 0.55, C.orange],
      [1, 0.6, C.blue],
      [1, 0.4, C.purple],
      [0, 0.3, C.orange],
    ],
  }) +
    rect(64, 70, 56, 44, 14, C.orange) +
    st('M81 83l-8 9 8 9M103 83l8 9-8 9', C.white, 5) +
    st('M95 80l-6 24', C.navy, 4),
);

/**
 * The purple shape behind repeats the orange one 12 units to the right and 8 down, with slightly
 * shorter sides: they end at y 112 and 110.
 */
const bookmark = svg(
  128,
  128,
  fp('M44 20h52a10 10 0 0 1 10 10v82l-36-22-36 22V30a10 10 0 0 1 10-10Z', C.purple) +
    fp('M32 12h52a10 10 0 0 1 10 10v88L58 88l-36 22V22a10 10 0 0 1 10-10Z', C.orange) +
    rect(40, 24, 36, 7, 3.5, C.white, ' opacity="0.6"') +
    sparkle(58, 58, 14, C.white),
);

/**
 * Both outlines share the same body, from x 10 to 118, and mirror each other about x 64, so
 * content centred there fits either one. With flip the tail points down at 32,114, without it at
 * 96,114.
 */
const bubble = (fill: string, flip: boolean) =>
  flip
    ? fp('M28 14h72a18 18 0 0 1 18 18v44a18 18 0 0 1-18 18H54l-22 20v-20h-4a18 18 0 0 1-18-18V32a18 18 0 0 1 18-18Z', fill)
    : fp('M28 14h72a18 18 0 0 1 18 18v44a18 18 0 0 1-18 18h-4v20L74 94H28a18 18 0 0 1-18-18V32a18 18 0 0 1 18-18Z', fill);

const question = svg(
  128,
  128,
  bubble(C.purple, false) + st('M50 44a14 14 0 1 1 19 13c-4 1.5-5 4-5 7.5v2', C.white, 10) + circ(64, 80, 6, C.white) + circ(108, 16, 8, C.orange),
);

/**
 * The highlight in the bulb uses the bubble's own orange, so it looks like a cut through the
 * white.
 */
const answer = svg(
  128,
  128,
  bubble(C.orange, true) +
    circ(64, 46, 16, C.white) +
    rect(56, 64, 16, 8, 3, C.navy) +
    rect(59, 74, 10, 5, 2.5, C.navy) +
    st('M64 18v-4M40 28l-3-3M88 28l3-3', C.white, 4) +
    st('M58 44a7 7 0 0 1 6-6', C.orange, 3.5),
);

/**
 * The right figure has the left one's head and body moved by 56 units. Hair follows the heads so
 * that it covers them, and the small triangle starts at y 36, the lower edge of the panel, to form
 * its pointer.
 */
const interviewPic = svg(
  128,
  128,
  `<ellipse cx="64" cy="118" rx="54" ry="5" fill="${C.purple}" opacity="0.25"/>` +
    circ(36, 56, 14, C.sun) +
    fp('M12 114v-14a24 24 0 0 1 48 0v14Z', C.purple) +
    circ(92, 56, 14, C.sun) +
    fp('M68 114v-14a24 24 0 0 1 48 0v14Z', C.orange) +
    fp('M28 50a14 14 0 0 1 22 0c-4-8-18-8-22 0Z', C.navy) +
    fp('M78 52c0-10 10-14 16-12 6 1 10 6 10 12-6-6-18-6-26 0Z', C.navy) +
    rect(40, 8, 48, 28, 10, C.navy) +
    fp('M56 36h10l-8 8Z', C.navy) +
    circ(52, 22, 3.5, C.white) +
    circ(64, 22, 3.5, C.orange) +
    circ(76, 22, 3.5, C.white),
);

const checked = svg(
  96,
  96,
  fp(scallop(48, 48, 44, 12), 'url(#ck)') + circ(48, 48, 28, C.white, ' opacity="0.16"') + st('M33 49l10 10 20-22', C.white, 9),
  lin('ck', C.g1, C.g2),
);

/**
 * The gears come before the screen, which hides their lower parts. The progress bar is two
 * rectangles with the same origin, height and radius: 82 of 128 units filled, about 64 percent.
 */
const work = svg(
  256,
  256,
  `<ellipse cx="128" cy="236" rx="110" ry="10" fill="${C.purple}" opacity="0.22"/>` +
    gear(70, 70, 46, 9, C.purple, C.lav) +
    gear(136, 46, 28, 7, C.blue, C.lav) +
    // screen with a progress bar
    rect(64, 100, 168, 116, 18, C.navy) +
    rect(78, 114, 140, 60, 10, C.slate) +
    st('M96 132h40M96 150h64', C.blue, 8) +
    rect(84, 186, 128, 14, 7, C.slate) +
    rect(84, 186, 82, 14, 7, C.orange) +
    // traffic cone
    fp('M40 230h64l-6-10H46Z', C.navy) +
    fp('M72 126l22 96H50Z', C.orange, ' stroke="#FF731D" stroke-width="6" stroke-linejoin="round"') +
    fp('M64.5 160h15l4 18h-23Z', C.white) +
    fp('M59 190h26l3.5 14h-33Z', C.white) +
    sparkle(220, 60, 14, C.orange) +
    circ(196, 30, 7, C.red),
);

/**
 * The mountain outline appears twice, once filled and once as a faint stroke with its own opacity,
 * so an edit to the path must be made in both.
 */
const placeholder = svg(
  640,
  360,
  rect(0, 0, 640, 360, 0, C.lav) +
    rect(250, 110, 140, 140, 28, C.blue) +
    circ(350, 148, 14, C.white) +
    fp('M268 230l36-50 26 34 16-18 26 34Z', C.purple, ' opacity="0.55"') +
    fp('M268 230l36-50 26 34 16-18 26 34Z', 'none', ` stroke="${C.purple}" stroke-opacity="0.2" stroke-width="4" stroke-linejoin="round"`),
);

/**
 * The drawing lays down no background of its own, so its white body and sparkle depend on what
 * lies behind them.
 */
const mobileApp = svg(
  96,
  96,
  rect(26, 6, 44, 84, 12, C.white) +
    rect(31, 14, 34, 64, 6, C.blue) +
    rect(36, 20, 10, 10, 3, C.orange) +
    rect(50, 20, 10, 10, 3, C.purple) +
    rect(36, 34, 10, 10, 3, C.purple) +
    rect(50, 34, 10, 10, 3, C.navy) +
    rect(36, 50, 24, 6, 3, C.white) +
    rect(36, 60, 16, 6, 3, C.white) +
    rect(42, 82, 12, 3.5, 1.75, C.purple) +
    sparkle(80, 18, 9, C.white) +
    circ(15, 70, 4, C.orange),
);

/**
 * Saved as JPEG, which has no transparency, so the first rectangle covers the whole area. The
 * second text line is written by hand because one word has another colour. Double quotes in the
 * font list become single ones there, since a double quote would end the attribute early. The
 * panel inside the phone has a second gradient, so both ids are defined at the end.
 */
const appsDev = svg(
  1080,
  420,
  rect(0, 0, 1080, 420, 0, 'url(#ad)') +
    circ(960, 40, 220, C.white, ' opacity="0.06"') +
    circ(40, 420, 160, C.white, ' opacity="0.05"') +
    text(70, 176, 'Build apps', 60, C.white, {
      anchor: 'start',
      weight: 800,
      family: FONT_SANS,
    }) +
    `<text x="70" y="252" font-family="${FONT_SANS.replace(/"/g, "'")}" font-size="60" font-weight="800" fill="${C.white}">with <tspan fill="${C.orange}">JavaScript</tspan></text>` +
    rect(72, 284, 120, 12, 6, C.orange) +
    rect(204, 284, 40, 12, 6, C.blue, ' opacity="0.7"') +
    // phone
    rect(770, 56, 170, 320, 30, C.white) +
    rect(784, 84, 142, 268, 16, C.lav) +
    rect(830, 66, 50, 8, 4, C.blue) +
    rect(798, 100, 114, 70, 14, 'url(#ad2)') +
    circ(826, 135, 16, C.orange) +
    rect(852, 124, 46, 9, 4.5, C.white) +
    rect(852, 140, 30, 9, 4.5, C.white, ' opacity="0.7"') +
    rect(798, 184, 54, 54, 12, C.orange) +
    rect(858, 184, 54, 54, 12, C.purple) +
    rect(798, 244, 54, 54, 12, C.navy) +
    rect(858, 244, 54, 54, 12, C.red) +
    rect(798, 310, 114, 26, 13, C.blue) +
    // code card
    `<g transform="rotate(-6 690 300)">${codeWindow(610, 250, 150, 110, {
      bg: C.navy,
      lines: [
        [0, 0.55, C.orange],
        [1, 0.6, C.blue],
        [1, 0.35, C.red],
        [0, 0.25, C.orange],
      ],
    })}</g>` +
    circ(980, 300, 30, C.orange) +
    st('M968 300l8 8 16-16', C.white, 7) +
    sparkle(620, 90, 16, C.orange) +
    sparkle(1010, 150, 10, C.white),
  lin('ad', C.navy, C.g1, 1, 0.4) + lin('ad2', C.g1, C.g2),
);

// The splash shows the logo 150 px high: twice that covers phone screens, as WebP.
export const splashLogo = { file: 'logo-splash.webp', w: 300, h: 300, svg: logo };

/**
 * Each w and h keeps the proportions of its drawing. The splash logo is exported separately and is
 * not in this list.
 */
export const pictures: Picture[] = [
  { file: 'logo.png', w: 512, h: 512, svg: logo },
  // The icon a browser fetches to check the app can be installed: 512 px is 120 KB it need not wait for.
  { file: 'logo-192.png', w: 192, h: 192, svg: logo },
  { file: 'drawer_header.jpg', w: 1080, h: 600, svg: drawer },
  { file: 'waving-hand-2.png', w: 128, h: 128, svg: hand },
  { file: 'reading.png', w: 128, h: 128, svg: reading },
  { file: 'code-3.png', w: 128, h: 128, svg: code3 },
  { file: 'apps-dev.jpg', w: 1080, h: 420, svg: appsDev },
  { file: 'bookmark.png', w: 128, h: 128, svg: bookmark },
  { file: 'question.png', w: 128, h: 128, svg: question },
  { file: 'answer.png', w: 128, h: 128, svg: answer },
  { file: 'interview.png', w: 128, h: 128, svg: interviewPic },
  { file: 'checked.png', w: 96, h: 96, svg: checked },
  { file: 'work.png', w: 256, h: 256, svg: work },
  { file: 'placeholder.png', w: 640, h: 360, svg: placeholder },
  { file: 'mobile-app.png', w: 96, h: 96, svg: mobileApp },
];

// ---------------------------------------------------------------- store icons
type Bg = string | [string, string];
interface StoreIcon {
  /**
   * Becomes the file name, so two icons with the same id would claim the same file.
   */
  id: string;
  /**
   * One colour gives a flat fill, a pair a gradient from the first to the second.
   */
  bg: Bg;
  label?: string;
  /**
   * Colour of the label and the faint corner circle, white when left out. Light backgrounds such
   * as the one for php set a darker one.
   */
  ink?: string;
  /**
   * Markup drawn on the 192-unit square. It replaces both the label and the line under it, and
   * brings its own colours.
   */
  glyph?: string;
}

const storeIcons: StoreIcon[] = [
  { id: 'python', bg: [C.navy, C.purple], label: 'Py' },
  { id: 'java', bg: C.red, label: 'Jv' },
  { id: 'c-programming', bg: C.purple, label: 'C' },
  { id: 'cpp', bg: C.slate, label: 'C++' },
  { id: 'csharp', bg: [C.g1, C.g2], label: 'C#' },
  { id: 'kotlin', bg: [C.orange, C.red], label: 'Kt' },
  { id: 'swift', bg: C.navy, label: 'Sw' },
  { id: 'go', bg: C.blue, label: 'Go', ink: C.navy },
  { id: 'rust', bg: C.orange, label: 'Rs' },
  { id: 'typescript', bg: [C.g2, C.red], label: 'TS' },
  { id: 'php', bg: C.lav, label: 'php', ink: C.purple },
  { id: 'ruby', bg: C.rose, label: 'Rb', ink: C.red },
  {
    id: 'sql',
    bg: C.peach,
    glyph:
      `<ellipse cx="96" cy="64" rx="42" ry="16" fill="${C.orange}"/>` +
      fp('M54 64v60c0 9 19 16 42 16s42-7 42-16V64c0 9-19 16-42 16s-42-7-42-16Z', C.navy) +
      st('M54 96c0 9 19 16 42 16s42-7 42-16', C.peach, 5),
  },
  {
    id: 'html',
    bg: [C.red, C.orange],
    glyph: st('M74 62L46 96l28 34M118 62l28 34-28 34', C.white, 14) + st('M106 54 86 138', C.navy, 12),
  },
  {
    id: 'css',
    bg: [C.purple, C.g1],
    glyph:
      st(
        'M80 52c-16 0-18 8-18 20v8c0 8-5 12-14 12 9 0 14 4 14 12v8c0 12 2 20 18 20M112 52c16 0 18 8 18 20v8c0 8 5 12 14 12-9 0-14 4-14 12v8c0 12-2 20-18 20',
        C.white,
        12,
      ) + circ(96, 96, 10, C.orange),
  },
  {
    id: 'react',
    bg: C.lilac,
    glyph: rect(44, 44, 104, 30, 10, C.navy) + rect(44, 82, 48, 66, 10, C.orange) + rect(100, 82, 48, 30, 10, C.purple) + rect(100, 118, 48, 30, 10, C.red),
  },
  { id: 'node-js', bg: [C.g1, C.navy], label: 'Nd' },
  { id: 'dart', bg: [C.purple, C.red], label: 'Dt' },
  {
    id: 'data-science',
    bg: [C.orange, C.sun],
    glyph: rect(46, 100, 22, 46, 8, C.white) + rect(78, 70, 22, 76, 8, C.navy) + rect(110, 46, 22, 100, 8, C.white) + st('M46 78l32-22 24 12 34-26', C.navy, 8),
  },
];

/**
 * Picks the colour of the line under a label. A custom ink is reused as it is; with white ink the
 * line is orange, or navy if the background already contains orange. So ruby gets red, python
 * orange and kotlin navy.
 */
function accentFor(s: StoreIcon, ink: string): string {
  if (ink !== C.white) return ink;
  // Wrapped in an array so that includes compares whole colours; on a plain string it would look
  // for a substring.
  const bg = Array.isArray(s.bg) ? s.bg : [s.bg];
  return bg.includes(C.orange) ? C.navy : C.orange;
}

/**
 * Builds one complete SVG per entry, so the ids g and k can repeat from icon to icon without
 * clashing.
 */
export const appIcons: Picture[] = storeIcons.map((s) => {
  const grad = Array.isArray(s.bg);
  // The clip has the same size and corner radius as the background. The corner circle reaches x
  // 208 and y -16, and without the clip it would show beyond the rounded corner. The black fill is
  // never seen, as a clip uses only the shape.
  const defs = (Array.isArray(s.bg) ? lin('g', s.bg[0], s.bg[1]) : '') + `<clipPath id="k">${rect(0, 0, 192, 192, 44, '#000')}</clipPath>`;
  const fill = grad ? 'url(#g)' : (s.bg as string);
  const ink = s.ink ?? C.white;
  const label = s.label ?? '';
  // Longer labels get smaller type to fit the square: C is 104, Py is 80, C++ is 60.
  const size = label.length >= 3 ? 60 : label.length === 2 ? 80 : 104;
  // Text is placed by its baseline, so it is moved down by 0.36 of its size to look centred: at
  // size 80 the baseline is 96 + 28.8 = 124.8. The label and its line are drawn only when there is
  // no glyph.
  const body =
    rect(0, 0, 192, 192, 44, fill) +
    `<g clip-path="url(#k)">${circ(164, 28, 44, ink, ' opacity="0.12"')}</g>` +
    (s.glyph ??
      text(96, 96 + size * 0.36, label, size, ink, {
        weight: 800,
        spacing: -2,
      }) + rect(60, 146, 72, 10, 5, accentFor(s, ink), ' opacity="0.85"'));
  return {
    file: `${s.id}.png`,
    w: 192,
    h: 192,
    svg: svg(192, 192, body, defs),
  };
});
