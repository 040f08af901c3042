// Shared drawing vocabulary for every generated picture, so all of them speak
// one visual language: flat fills, round joins, the brand palette only.

export const C = {
  navy: '#082032',
  orange: '#FF731D',
  purple: '#676FA3',
  lav: '#F2F2FF',
  blue: '#CDDEFF',
  g1: '#4A00E0',
  g2: '#8E2DE2',
  red: '#FF5959',
  slate: '#29343D',
  white: '#FFFFFF',
  // Light tints of the accents, for pastel backgrounds behind navy glyphs.
  peach: '#FFE4D2',
  rose: '#FFE0E0',
  lilac: '#E4E2F7',
  // A lighter orange used for a second face / highlight on orange objects.
  sun: '#FFA567',
} as const;

export const FONT_SANS = "Poppins, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif";
export const FONT_MONO = "ui-monospace, Menlo, Consolas, 'DejaVu Sans Mono', monospace";

export function svg(w: number, h: number, body: string, defs = ''): string {
  const d = defs ? `<defs>${defs}</defs>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${d}${body}</svg>`;
}

/** Open stroke with the rounded ends the whole set relies on. */
export function st(d: string, color: string, w = 3, extra = ''): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
}

export function fp(d: string, color: string, extra = ''): string {
  return `<path d="${d}" fill="${color}"${extra}/>`;
}

export function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"${extra}/>`;
}

export function circ(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra}/>`;
}

export function lin(id: string, a: string, b: string, x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}

export function text(
  x: number,
  y: number,
  s: string,
  size: number,
  fill: string,
  opts: {
    weight?: number;
    family?: string;
    anchor?: string;
    spacing?: number;
  } = {},
): string {
  const family = (opts.family ?? FONT_SANS).replace(/"/g, "'");
  const spacing = opts.spacing !== undefined ? ` letter-spacing="${opts.spacing}"` : '';
  const esc = s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${opts.weight ?? 700}" fill="${fill}" text-anchor="${opts.anchor ?? 'middle'}"${spacing}>${esc}</text>`;
}

/** Isometric cube centred on its front-top vertex; three shades give depth without gradients. */
export function cube(x: number, y: number, s: number, top: string, left: string, right: string): string {
  const k = s * 0.866;
  return (
    fp(`M${x} ${y - s}L${x + k} ${y - s / 2}L${x} ${y}L${x - k} ${y - s / 2}Z`, top) +
    fp(`M${x - k} ${y - s / 2}L${x} ${y}L${x} ${y + s}L${x - k} ${y + s / 2}Z`, left) +
    fp(`M${x} ${y}L${x + k} ${y - s / 2}L${x + k} ${y + s / 2}L${x} ${y + s}Z`, right)
  );
}

/** A small four-point sparkle, used as decoration across the set. */
export function sparkle(cx: number, cy: number, r: number, fill: string): string {
  const q = r * 0.28;
  return fp(
    `M${cx} ${cy - r}Q${cx + q} ${cy - q} ${cx + r} ${cy}Q${cx + q} ${cy + q} ${cx} ${cy + r}Q${cx - q} ${cy + q} ${cx - r} ${cy}Q${cx - q} ${cy - q} ${cx} ${cy - r}Z`,
    fill,
  );
}

/** Code-editor window: title bar dots plus coloured "code" bars. */
export function codeWindow(
  x: number,
  y: number,
  w: number,
  h: number,
  o: {
    bg?: string;
    bar?: string;
    lines?: Array<[number, number, string]>;
    r?: number;
  } = {},
): string {
  const r = o.r ?? Math.min(w, h) * 0.08;
  const barH = Math.max(h * 0.16, 6);
  const dot = barH * 0.22;
  let s = rect(x, y, w, h, r, o.bg ?? C.navy);
  s += `<path d="M${x} ${y + barH}V${y + r}a${r} ${r} 0 0 1 ${r} -${r}H${x + w - r}a${r} ${r} 0 0 1 ${r} ${r}V${y + barH}Z" fill="${o.bar ?? C.slate}"/>`;
  [C.red, C.orange, C.blue].forEach((c, i) => {
    s += circ(x + barH * 0.55 + i * dot * 3, y + barH / 2, dot, c);
  });
  const lines = o.lines ?? [
    [0, 0.45, C.orange],
    [1, 0.6, C.blue],
    [1, 0.35, C.purple],
    [0, 0.25, C.orange],
  ];
  const pad = w * 0.09;
  const lh = (h - barH - pad) / (lines.length + 0.5);
  const th = Math.max(lh * 0.38, 2);
  lines.forEach(([indent, frac, c], i) => {
    const ly = y + barH + pad * 0.6 + i * lh + lh / 2 - th / 2;
    const lx = x + pad + indent * w * 0.08;
    s += rect(lx, ly, (w - pad * 2) * frac, th, th / 2, c);
  });
  return s;
}
