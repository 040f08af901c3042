import { DecodeError, describe, expectObject, parseJson, reqString } from '../shared/json';
import { CATALOGUE_FILES } from './catalogueFiles';
import { decode, type CategoryModel } from './model';
import { decodeLearningPath, type PathCategory } from './path/learningPath';
import { contentPaths } from './paths';

/**
 * Everything Home reads at start, in one file: a phone on a slow link pays a round trip per request,
 * and Home would otherwise make one per list and per icon. The bundle is only a cache in front of
 * those files: it holds each file's own text (decoded exactly as the file would be) and the pictures
 * Home draws as data addresses. Whatever it lacks, or a bundle that cannot be read, is read from the
 * files themselves.
 *
 * Packaged as `{ "files": { path: text }, "pictures": { path: data address } }`.
 */
export interface HomeBundle {
  /** The Home lists, by the path of the file each is read from. */
  readonly lists: ReadonlyMap<string, CategoryModel[]>;
  readonly learningPath?: PathCategory[];
  /** The pictures Home draws, by the path Home names them with. */
  readonly pictures: ReadonlyMap<string, string>;
}

const HOME_LISTS = new Set<string>(Object.values(CATALOGUE_FILES));

/** The picture forms a bundle may carry: the packaged SVG and PNG files, as data addresses. */
const PICTURE = /^data:image\/(svg\+xml,|png;base64,)/;

/** A bundled file's decode error names the file, as the file's own read would. */
function named<T>(path: string, decodeFile: () => T): T {
  try {
    return decodeFile();
  } catch (error) {
    throw new DecodeError(path, error instanceof Error ? error.message : String(error));
  }
}

/** Decodes a Home bundle; any fault in it refuses the whole bundle, so no half-read one is used. */
export function decodeHomeBundle(text: string, where = contentPaths.homeBundle): HomeBundle {
  const top = expectObject(parseJson(text, where), where);
  const files = expectObject(top.files, `${where}.files`);
  const lists = new Map<string, CategoryModel[]>();
  let learningPath: PathCategory[] | undefined;
  for (const path of Object.keys(files)) {
    const fileText = reqString(files, path, `${where}.files`);
    if (HOME_LISTS.has(path))
      lists.set(
        path,
        named(path, () => decode(fileText)),
      );
    else if (path === contentPaths.learningPath) learningPath = decodeLearningPath(fileText, path);
    else throw new DecodeError(`${where}.files`, `${JSON.stringify(path)} is not a file Home reads`);
  }
  return { lists, learningPath, pictures: decodePictures(top.pictures, `${where}.pictures`) };
}

/** A bundle's pictures by path: only SVG or PNG data addresses, so none can load or run anything. */
export function decodePictures(value: unknown, where: string): Map<string, string> {
  const pictures = new Map<string, string>();
  for (const [path, picture] of Object.entries(expectObject(value, where))) {
    if (typeof picture !== 'string' || !PICTURE.test(picture)) {
      throw new DecodeError(
        `${where}.${path}`,
        `expected an SVG or PNG data address, got ${typeof picture === 'string' ? JSON.stringify(picture.slice(0, 40)) : describe(picture)}`,
      );
    }
    pictures.set(path, picture);
  }
  return pictures;
}
