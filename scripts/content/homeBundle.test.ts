import { describe, expect, it } from 'vitest';
import { CATALOGUE_FILES } from '../../src/catalogue/catalogueFiles.ts';
import { decodeHomeBundle } from '../../src/catalogue/homeBundle.ts';
import { decode } from '../../src/catalogue/model.ts';
import { contentPaths } from '../../src/catalogue/paths.ts';
import { homeBundleText } from './homeBundle.ts';

// A drawing with every character a data address could misread: '#' starts a fragment, '%' an escape.
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">\n  <rect width="100%" fill="#29343D"/>\n</svg>\n';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00]);

describe('the Home bundle the content build writes', () => {
  const files = new Map<string, string>([
    [CATALOGUE_FILES.basicCategoriesList, JSON.stringify([{ name: 'Closures', id: 1, postID: 'c', isNested: false, icon: 'assets/icons/categories/c.svg' }])],
    [CATALOGUE_FILES.guiList, '[]'],
    [contentPaths.learningPath, JSON.stringify([{ id: 101, name: 'Values', first: 'x', lessons: [1] }])],
    [contentPaths.lessons('c'), '[]'],
  ]);
  const pictures: Record<string, Buffer> = { 'assets/icons/categories/c.svg': Buffer.from(SVG), 'assets/reading.png': PNG, 'assets/main-icons/read.svg': Buffer.from(SVG) };
  const decoded = decodeHomeBundle(homeBundleText(files, (path) => pictures[path]));

  it('holds the files Home reads at start, decoding to what the files decode to, and no other file', () => {
    expect([...decoded.lists.keys()].sort()).toEqual([CATALOGUE_FILES.basicCategoriesList, CATALOGUE_FILES.guiList].sort());
    expect(decoded.lists.get(CATALOGUE_FILES.basicCategoriesList)).toEqual(decode(files.get(CATALOGUE_FILES.basicCategoriesList)!));
    expect(decoded.learningPath?.[0]?.name).toBe('Values');
  });

  it('carries the pictures Home names as data addresses that give the drawings back, and leaves out the ones it could not read', () => {
    const svg = decoded.pictures.get('assets/icons/categories/c.svg')!;
    expect(svg.startsWith('data:image/svg+xml,')).toBe(true);
    // As a browser reads it: nothing is cut off as a fragment, and the escapes give the drawing back.
    const url = new URL(svg);
    expect(url.hash).toBe('');
    expect(decodeURIComponent(url.href.slice(url.href.indexOf(',') + 1))).toBe(SVG.trim().replace(/\s*\n\s*/g, ' '));
    expect(decoded.pictures.get('assets/main-icons/read.svg')).toBe(svg);
    expect(Buffer.from(decoded.pictures.get('assets/reading.png')!.replace('data:image/png;base64,', ''), 'base64')).toEqual(PNG);
    // Named by Home (a section badge) but not on disk here: Home draws it from its file.
    expect(decoded.pictures.has('assets/main-icons/brush.svg')).toBe(false);
  });
});
