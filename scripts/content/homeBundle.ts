import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CATALOGUE_FILES } from '../../src/catalogue/catalogueFiles.ts';
import { picturesOfHome } from '../../src/catalogue/homeSections.ts';
import { decode } from '../../src/catalogue/model.ts';
import { contentPaths } from '../../src/catalogue/paths.ts';

/**
 * The Home bundle (`contentPaths.homeBundle`, decoded by `src/catalogue/homeBundle.ts`): the text of
 * every file Home reads at start, as built, and the pictures Home draws as data addresses, so a first
 * visit asks for one file where it would ask for dozens.
 */

/** The packaged pictures are drawn once and committed under public/; the bundle copies them from there. */
const PUBLIC_PICTURES = resolve(import.meta.dirname, '../../public');

export type PictureReader = (path: string) => Buffer | undefined;

export const readPackagedPicture: PictureReader = (path) => {
  const file = join(PUBLIC_PICTURES, path);
  return existsSync(file) ? readFileSync(file) : undefined;
};

/**
 * A picture as a data address. SVG stays text (only what a URL would misread is escaped), so the
 * bundle still compresses well; PNG goes as base64.
 */
export function pictureAddress(path: string, bytes: Buffer): string | undefined {
  if (path.endsWith('.svg')) {
    const svg = bytes.toString('utf8').trim().replace(/\s*\n\s*/g, ' ');
    return `data:image/svg+xml,${svg.replace(/%/g, '%25').replace(/#/g, '%23')}`;
  }
  if (path.endsWith('.png')) return `data:image/png;base64,${bytes.toString('base64')}`;
  return undefined;
}

/** The bundle's text from the built files; a file or picture that is missing is left out (Home reads it itself). */
export function homeBundleText(files: ReadonlyMap<string, string>, readPicture: PictureReader = readPackagedPicture): string {
  const bundled: Record<string, string> = {};
  for (const path of [...Object.values(CATALOGUE_FILES), contentPaths.learningPath]) {
    const text = files.get(path);
    if (text !== undefined) bundled[path] = text;
  }
  const lists = Object.values(CATALOGUE_FILES).flatMap((path) => {
    const text = files.get(path);
    return text === undefined ? [] : [decode(text)];
  });
  const pictures: Record<string, string> = {};
  for (const path of picturesOfHome(lists).sort()) {
    const bytes = readPicture(path);
    const address = bytes && pictureAddress(path, bytes);
    if (address) pictures[path] = address;
  }
  return JSON.stringify({ files: bundled, pictures });
}
