// Tiny Bodymovin writer: shape layers only, no expressions or images, so the
// light player can run every animation and each file stays a few kilobytes.
import { C } from './lib.ts';

type J = Record<string, unknown>;
type V = number | number[];
/**
 * Pairs a frame number with the value at that frame; a list of these must be in rising frame
 * order.
 */
type Key = [number, V];

/**
 * Frames per second for each document. All key times and the op lengths count frames, so 150 lasts
 * 2.5 seconds, and changing this alone changes the speed of all the scenes.
 */
const FR = 60;

/**
 * Turns a six-digit hex colour into channels from 0 to 1 plus a fixed alpha, rounded to three
 * decimals to keep the output short. '#FF731D' gives [1, 0.451, 0.114, 1]. The first character is
 * dropped unchecked, and three-digit shorthand would give wrong channels.
 */
const rgb = (hex: string): number[] => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((x) => Math.round(x * 1000) / 1000);
};
const arr = (v: V): number[] => (Array.isArray(v) ? v : [v]);
const stat = (v: unknown): J => ({ a: 0, k: v });

/** Eased keyframes; a key marked with hold=true jumps instead of tweening (cursor blink). */
function anim(keys: Key[], hold = false): J {
  // The last key has no easing or hold flag because no segment follows it. The hold argument
  // covers the whole track, not single keys.
  return {
    a: 1,
    k: keys.map(([t, v], i) =>
      i === keys.length - 1
        ? { t, s: arr(v) }
        : hold
          ? { t, s: arr(v), h: 1 }
          : {
              t,
              s: arr(v),
              o: { x: [0.42], y: [0] },
              i: { x: [0.58], y: [1] },
            },
    ),
  };
}
type P = V | J;
/**
 * Lets callers pass a plain value or the result of anim() for the same setting: numbers and arrays
 * are wrapped as static, while objects go through untouched.
 */
const prop = (v: P): J => (typeof v === 'number' || Array.isArray(v) ? stat(v) : v);

/**
 * With no options this is an identity transform. Scale and opacity are percentages, so their
 * neutral value is 100, not 1.
 */
function tr(o: { p?: P; a?: P; s?: P; r?: P; o?: P } = {}): J {
  return {
    ty: 'tr',
    p: prop(o.p ?? [0, 0]),
    a: prop(o.a ?? [0, 0]),
    s: prop(o.s ?? [100, 100]),
    r: prop(o.r ?? 0),
    o: prop(o.o ?? 100),
    sk: stat(0),
    sa: stat(0),
  };
}
/**
 * The x and y here place the centre, not the top-left corner, so callers that need a fixed left
 * edge must add half the width.
 */
const rc = (w: number, h: number, r: number, x = 0, y = 0): J => ({
  ty: 'rc',
  d: 1,
  s: stat([w, h]),
  p: stat([x, y]),
  r: stat(r),
});
const el = (w: number, h: number, x = 0, y = 0): J => ({
  ty: 'el',
  d: 1,
  s: stat([w, h]),
  p: stat([x, y]),
});
/**
 * Tangents are offsets from their own vertex, i for the curve arriving and o for the curve
 * leaving. Leaving both out gives straight edges; when given, each list needs one entry per
 * vertex.
 */
function sh(v: number[][], closed: boolean, i?: number[][], o?: number[][]): J {
  // Fresh zero tangents for each side: the player rewrites these arrays in place.
  const z = () => v.map(() => [0, 0]);
  return { ty: 'sh', ks: stat({ v, i: i ?? z(), o: o ?? z(), c: closed }) };
}
const fl = (hex: string, op: P = 100): J => ({
  ty: 'fl',
  c: stat(rgb(hex)),
  o: prop(op),
  r: 1,
});
const sk = (hex: string, w: number, op: P = 100): J => ({
  ty: 'st',
  c: stat(rgb(hex)),
  o: prop(op),
  w: stat(w),
  lc: 2,
  lj: 2,
  ml: 4,
});
/**
 * Reveals a path from its first vertex up to e percent. It goes after the path it cuts in the
 * group's list.
 */
const trim = (e: P): J => ({
  ty: 'tm',
  s: stat(0),
  e: prop(e),
  o: stat(0),
  m: 1,
});
/**
 * The transform has to be the last item of a group. Items listed earlier paint over later ones, so
 * scenes list foreground shapes first. The default tr() is built anew on each call, so groups
 * never share one transform object.
 */
const gr = (items: J[], t: J = tr()): J => ({ ty: 'gr', it: [...items, t] });

/** Circular arc (screen angles, degrees) as one cubic segment per quarter turn. */
function arc(r: number, a0: number, a1: number): J {
  // At least one segment, so equal angles do not lead to a division by zero below. A sweep of 90
  // degrees gives one segment, and 91 gives two.
  const segs = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
  const step = (a1 - a0) / segs;
  // Handle length that makes a cubic follow a circle over one step. For r = 30 and a 90 degree
  // step it is about 16.57. It takes the sign of step, so sweeps towards smaller angles also bend
  // the right way.
  const k = (4 / 3) * Math.tan((step * Math.PI) / 180 / 4) * r;
  const v: number[][] = [];
  const ii: number[][] = [];
  const oo: number[][] = [];
  for (let s = 0; s <= segs; s++) {
    const a = ((a0 + s * step) * Math.PI) / 180;
    const tx = -Math.sin(a);
    const ty = Math.cos(a);
    v.push([r * Math.cos(a), r * Math.sin(a)]);
    // The path is open, so the last vertex has no outgoing handle and the first, below, has no
    // incoming one.
    oo.push(s === segs ? [0, 0] : [k * tx, k * ty]);
    ii.push(s === 0 ? [0, 0] : [-k * tx, -k * ty]);
  }
  return sh(v, false, ii, oo);
}

/**
 * Shared counter that numbers layers from 1 within a document. It relies on each scene building
 * its layers and calling doc() before the next scene starts.
 */
let layerIndex = 0;
/**
 * The layer is visible from frame 0 to op, so op should be the same value that the scene passes to
 * doc().
 */
function layer(nm: string, shapes: J[], ks: { p?: P; a?: P; s?: P; r?: P; o?: P }, op: number): J {
  layerIndex += 1;
  const p3 = (v: P | undefined, d: number[]): J => prop(v ?? d);
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: p3(ks.o, [100]),
      r: p3(ks.r, [0]),
      p: p3(ks.p, [0, 0, 0]),
      a: p3(ks.a, [0, 0, 0]),
      s: p3(ks.s, [100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function doc(nm: string, w: number, h: number, op: number, layers: J[]): J {
  // The layers argument has already been evaluated here, so this does not touch their numbers; it
  // readies the counter for the next scene.
  layerIndex = 0;
  return {
    v: '5.7.0',
    fr: FR,
    ip: 0,
    op,
    w,
    h,
    nm,
    ddd: 0,
    assets: [],
    layers,
  };
}

// ------------------------------------------------------------------ scenes

function noInternet(): J {
  const op = 150;
  // Y grows downwards, so -135 to -45 degrees is the upper quarter of the circle. Each larger arc
  // dips 8 frames after the previous one, at frames 14, 22 and 30, and all three are back at full
  // opacity before the shared key at 70.
  const arcs = [30, 54, 78].map((r, i) =>
    gr(
      [arc(r, -135, -45), sk(C.purple, 13)],
      tr({
        o: anim([
          [0, 100],
          [14 + i * 8, 35],
          [28 + i * 8, 100],
          [70, 100],
          [90, 28],
          [130, 28],
          [150, 100],
        ]),
      }),
    ),
  );
  const slash = (color: string, w: number) =>
    gr([
      sh(
        [
          [-62, -70],
          [62, 54],
        ],
        false,
      ),
      trim(
        anim([
          [0, 0],
          [70, 0],
          [92, 100],
          [128, 100],
          [148, 0],
        ]),
      ),
      sk(color, w),
    ]);
  // The slash layer comes first and so covers the arcs. Its white stroke, 24 wide under the red
  // 12, leaves a gap of 6 on each side between the slash and the signal.
  return doc('no internet', 200, 200, op, [
    layer('slash', [slash(C.red, 12), slash(C.white, 24)], { p: [100, 112] }, op),
    layer('wifi', [gr([el(22, 22, 0, 0), fl(C.navy)], tr({ p: [0, 0] })), ...arcs], { p: [100, 140] }, op),
  ]);
}

function noInternet2(): J {
  const op = 150;
  // The single fill at the end paints all the shapes before it, which merges the circles and the
  // bar into one silhouette.
  const cloud = gr([el(64, 64, -30, 6), el(84, 84, 4, -10), el(60, 60, 36, 8), rc(132, 44, 22, 4, 20), fl(C.purple)]);
  const wifi = [
    gr([el(10, 10, 4, 24), fl(C.white)]),
    gr([arc(16, -135, -45), sk(C.white, 7)], tr({ p: [4, 24] })),
    gr([arc(30, -135, -45), sk(C.white, 7)], tr({ p: [4, 24] })),
  ];
  // The badge stays at zero scale until frame 36, overshoots to 118 percent at 50 and settles at
  // 60. The signal fades from frame 40 to 56, so both changes read as one event, and both are
  // undone before the loop restarts.
  return doc('no internet 2', 200, 200, op, [
    layer(
      'badge',
      [
        gr([
          sh(
            [
              [-10, -10],
              [10, 10],
            ],
            false,
          ),
          sh(
            [
              [10, -10],
              [-10, 10],
            ],
            false,
          ),
          sk(C.white, 7),
        ]),
        gr([el(52, 52), fl(C.orange)]),
        gr([el(64, 64), fl(C.white)]),
      ],
      {
        p: [142, 132, 0],
        s: anim([
          [0, [0, 0, 100]],
          [36, [0, 0, 100]],
          [50, [118, 118, 100]],
          [60, [100, 100, 100]],
          [126, [100, 100, 100]],
          [142, [0, 0, 100]],
        ]),
      },
      op,
    ),
    layer(
      'cloud',
      [
        gr(
          wifi,
          tr({
            o: anim([
              [0, 100],
              [40, 100],
              [56, 35],
              [126, 35],
              [146, 100],
            ]),
          }),
        ),
        cloud,
      ],
      {
        p: anim([
          [0, [96, 96, 0]],
          [75, [96, 88, 0]],
          [150, [96, 96, 0]],
        ]),
      },
      op,
    ),
  ]);
}

function empty(): J {
  const op = 150;
  // A positive amount lifts the object, as y grows downwards: bob(6) moves from 112 to 106 and
  // back. Equal first and last keys keep the loop free of a jump.
  const bob = (a: number) =>
    anim([
      [0, [100, 112, 0]],
      [75, [100, 112 - a, 0]],
      [150, [100, 112, 0]],
    ]);
  // Box, bookmark and shadow all turn at frame 75, so the shadow is smallest when the others are
  // highest. Ignoring its tilt, the bookmark reaches down to 78 at rest, behind a lid starting at
  // 72; at the peak it ends at 60, clear of the lid at 66.
  return doc('empty', 200, 200, op, [
    layer(
      'box',
      [
        gr([rc(108, 20, 8, 0, -30), fl(C.sun)]),
        gr([rc(40, 10, 5, 0, -30), fl(C.white, 60)]),
        gr([rc(96, 72, 12, 0, 6), fl(C.orange)]),
        gr([rc(28, 8, 4, -22, 18), fl(C.white, 55)]),
      ],
      { p: bob(6) },
      op,
    ),
    layer(
      'bookmark',
      [
        gr([
          sh(
            [
              [-16, -26],
              [16, -26],
              [16, 26],
              [0, 14],
              [-16, 26],
            ],
            true,
          ),
          fl(C.purple),
        ]),
      ],
      {
        p: anim([
          [0, [100, 52, 0]],
          [75, [100, 34, 0]],
          [150, [100, 52, 0]],
        ]),
        r: anim([
          [0, -8],
          [75, 8],
          [150, -8],
        ]),
      },
      op,
    ),
    layer(
      'shadow',
      [gr([el(110, 14), fl(C.purple, 22)])],
      {
        p: [100, 172, 0],
        s: anim([
          [0, [100, 100, 100]],
          [75, [84, 84, 100]],
          [150, [100, 100, 100]],
        ]),
      },
      op,
    ),
  ]);
}

function searching(): J {
  const op = 180;
  // Adding half the width to -60 aligns the left edges, since rectangles are placed by their
  // centre. A width of 90 is centred at -15 and spans -60 to 30.
  const lines = [0, 1, 2, 3, 4].map((i) =>
    gr([rc([120, 90, 110, 70, 100][i] ?? 100, 10, 5, -60 + ([120, 90, 110, 70, 100][i] ?? 100) / 2, -44 + i * 22), fl(i === 0 ? C.orange : C.blue)]),
  );
  // The lens is listed before the page to pass over it, and its glass is a 55 percent white fill,
  // so the text bars remain visible through it.
  return doc('searching', 240, 200, op, [
    layer(
      'lens',
      [gr([rc(14, 44, 7, 0, 0), fl(C.orange)], tr({ p: [30, 30], r: -45 })), gr([el(58, 58), sk(C.navy, 10)]), gr([el(58, 58), fl(C.white, 55)])],
      {
        p: anim([
          [0, [96, 80, 0]],
          [45, [150, 96, 0]],
          [90, [126, 128, 0]],
          [135, [80, 116, 0]],
          [180, [96, 80, 0]],
        ]),
        r: anim([
          [0, 0],
          [45, 10],
          [90, -6],
          [135, 8],
          [180, 0],
        ]),
      },
      op,
    ),
    layer('page', [...lines, gr([rc(168, 140, 18), fl(C.lav)]), gr([rc(168, 140, 18), sk(C.purple, 4)])], { p: [120, 100, 0] }, op),
  ]);
}

function tuts(): J {
  const op = 150;
  const widths = [120, 170, 96, 140, 70];
  const indents = [0, 20, 40, 20, 0];
  const colors = [C.orange, C.blue, C.purple, C.blue, C.orange];
  const x0 = -110;
  const y0 = -32;
  // Each line takes 16 frames to type, followed by 4 in which the cursor moves to the next one.
  // The fifth line ends at 106, and a sixth would end at 126; a seventh would pass the key at 128
  // and break the frame order.
  const start = (i: number) => 10 + i * 20;
  const end = (i: number) => 26 + i * 20;
  const lines = widths.map((w, i) => {
    const lx = x0 + (indents[i] ?? 0);
    const ly = y0 + i * 22;
    // The bar is shifted by half its width so that its left edge sits on the group's origin.
    // Scaling from 0 therefore grows it rightwards, instead of outwards from its middle.
    return gr(
      [rc(w, 10, 5, w / 2, 0), fl(colors[i] ?? C.blue)],
      tr({
        p: [lx, ly],
        s: anim([
          [0, [0, 100]],
          [start(i), [0, 100]],
          [end(i), [100, 100]],
          [128, [100, 100]],
          [144, [0, 100]],
        ]),
      }),
    );
  });
  const cursorKeys: Key[] = [[0, [x0, y0]]];
  widths.forEach((w, i) => {
    const lx = x0 + (indents[i] ?? 0);
    // Uses the same frames as the bar's own growth, so the cursor keeps pace with its right end,
    // finishing 8 units beyond it. For the second line it travels from x -90 to 88 at y -10.
    cursorKeys.push([start(i), [lx, y0 + i * 22]], [end(i), [lx + w + 8, y0 + i * 22]]);
  });
  // Holds the cursor at the end of the fifth line until 128, then brings it home while the bars
  // shrink. The index 4 and the 88, four rows of 22, are tied to having five lines, the last
  // without indent.
  cursorKeys.push([128, [x0 + widths[4]! + 8, y0 + 88]], [144, [x0, y0]]);
  // Eleven keys, 15 frames apart, reach exactly frame 150. Even keys are bright and odd ones dim,
  // so one blink takes 30 frames and the loop ends bright, as it began.
  const blink = anim(
    Array.from({ length: 11 }, (_, k): Key => [k * 15, k % 2 === 0 ? 100 : 20]),
    true,
  );
  // In the window layer, the square slate bar sits 8 units below the rounded one and hides its
  // lower corners, leaving only the top of the title bar rounded.
  return doc('tuts', 310, 200, op, [
    layer('code', [gr([rc(4, 16, 2), fl(C.white)], tr({ p: anim(cursorKeys), o: blink })), ...lines], { p: [155, 112, 0] }, op),
    layer(
      'window',
      [
        gr([el(10, 10, -112, -64), fl(C.red)]),
        gr([el(10, 10, -94, -64), fl(C.orange)]),
        gr([el(10, 10, -76, -64), fl(C.blue)]),
        gr([rc(270, 28, 14, 0, -64), fl(C.slate)]),
        gr([rc(270, 28, 0, 0, -56), fl(C.slate)]),
        gr([rc(270, 164, 16), fl(C.navy)]),
      ],
      { p: [155, 100, 0] },
      op,
    ),
  ]);
}

function news(): J {
  const op = 150;
  // The right side mirrors the left with incoming and outgoing tangents swapped, so a change to
  // one side needs the matching change on the other. Zero tangents at the two bottom corners keep
  // the lower edge straight.
  const bellBody = sh(
    [
      [-22, 14],
      [-16, -4],
      [0, -22],
      [16, -4],
      [22, 14],
    ],
    true,
    [
      [0, 0],
      [0, 8],
      [-10, 0],
      [0, -10],
      [0, 0],
    ],
    [
      [0, 0],
      [0, -10],
      [10, 0],
      [0, 8],
      [0, 0],
    ],
  );
  // The bell's anchor is the centre of its top knob, so it swings from there rather than about its
  // middle. The swings shrink from 16 degrees to 6 and stop at frame 48, leaving it still for the
  // rest of the loop.
  return doc('news', 200, 200, op, [
    layer(
      'dot',
      [gr([el(16, 16), fl(C.red)]), gr([el(24, 24), fl(C.white)])],
      {
        p: [160, 34, 0],
        s: anim([
          [0, [100, 100, 100]],
          [20, [130, 130, 100]],
          [40, [100, 100, 100]],
          [150, [100, 100, 100]],
        ]),
      },
      op,
    ),
    layer(
      'bell',
      [gr([el(14, 14, 0, 20), fl(C.orange)]), gr([el(10, 10, 0, -24), fl(C.navy)]), gr([rc(52, 8, 4, 0, 14), fl(C.navy)]), gr([bellBody, fl(C.navy)])],
      {
        p: [146, 50, 0],
        a: [0, -24, 0],
        r: anim([
          [0, 0],
          [8, -16],
          [18, 14],
          [28, -10],
          [38, 6],
          [48, 0],
          [150, 0],
        ]),
      },
      op,
    ),
    layer(
      'paper',
      [
        gr([rc(96, 12, 6, -14, -36), fl(C.navy)]),
        gr([rc(40, 40, 8, -42, 0), fl(C.orange)]),
        gr([rc(44, 8, 4, 14, -12), fl(C.blue)]),
        gr([rc(44, 8, 4, 14, 2), fl(C.blue)]),
        gr([rc(44, 8, 4, 14, 16), fl(C.blue)]),
        gr([rc(108, 8, 4, -8, 36), fl(C.purple)]),
        gr([rc(80, 8, 4, -22, 50), fl(C.purple)]),
        gr([rc(136, 148, 16, -8, 6), fl(C.lav)]),
        gr([rc(136, 148, 16, -8, 6), sk(C.purple, 4)]),
      ],
      {
        p: anim([
          [0, [96, 110, 0]],
          [75, [96, 104, 0]],
          [150, [96, 110, 0]],
        ]),
        r: anim([
          [0, -4],
          [75, -1],
          [150, -4],
        ]),
      },
      op,
    ),
  ]);
}

/**
 * Maps output file names to finished documents. All scenes are built once, when the module loads,
 * so importers share the same objects.
 */
export const lotties: Record<string, J> = {
  'no-internet.json': noInternet(),
  'no-internet-2.json': noInternet2(),
  'empty.json': empty(),
  'searching.json': searching(),
  'tuts.json': tuts(),
  'news.json': news(),
};
