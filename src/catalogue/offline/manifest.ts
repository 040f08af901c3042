import { DecodeError, describe, expectArray, expectObject, parseJson, type JsonObject } from '../../shared/json';

/**
 * What the offline cache can fetch beyond the app and the catalogue, written by the content build:
 * every such file with its size and revision, which files each Home section needs, what goes with a
 * lesson file when its category is opened, and which pack holds a lesson's exercises.
 */
export interface OfflineManifest {
  /** By path: bytes as packaged and a revision that changes with the content. */
  files: ReadonlyMap<string, { bytes: number; rev: string }>;
  /** By Home list name: every file its categories need (lesson files, sub-category lists, packs, pictures). */
  sections: ReadonlyMap<string, readonly string[]>;
  /** What only the whole course adds (the search index; practice comes with the app, in its bundle). */
  course: readonly string[];
  /** By lesson file: its exercise pack and the pictures its lessons show. */
  companions: ReadonlyMap<string, readonly string[]>;
  /** By lesson id: the pack holding that lesson's exercises. */
  exercisePacks: ReadonlyMap<number, string>;
}

function paths(value: unknown, where: string, files: ReadonlyMap<string, unknown>): string[] {
  return expectArray(value, where).map((path, i) => {
    if (typeof path !== 'string') throw new DecodeError(`${where}[${i}]`, `expected a path, got ${describe(path)}`);
    if (!files.has(path)) throw new DecodeError(`${where}[${i}]`, `${path} is not among the files`);
    return path;
  });
}

function pathLists(value: unknown, where: string, files: ReadonlyMap<string, unknown>): Map<string, string[]> {
  const obj = expectObject(value, where);
  return new Map(Object.entries(obj).map(([key, list]) => [key, paths(list, `${where}.${key}`, files)]));
}

export function decodeOfflineManifest(text: string, where = 'offline manifest'): OfflineManifest {
  const top: JsonObject = expectObject(parseJson(text, where), where);
  const files = new Map<string, { bytes: number; rev: string }>();
  for (const [path, value] of Object.entries(expectObject(top.files, `${where}.files`))) {
    const at = `${where}.files.${path}`;
    const [bytes, rev, ...rest] = expectArray(value, at);
    if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes < 0 || typeof rev !== 'string' || rev === '' || rest.length)
      throw new DecodeError(at, 'expected [bytes, revision]');
    files.set(path, { bytes, rev });
  }
  const exercisePacks = new Map<number, string>();
  for (const [lesson, pack] of Object.entries(expectObject(top.exercisePacks, `${where}.exercisePacks`))) {
    const at = `${where}.exercisePacks.${lesson}`;
    if (!/^\d+$/.test(lesson)) throw new DecodeError(at, 'expected a lesson id');
    if (typeof pack !== 'string' || !files.has(pack)) throw new DecodeError(at, `expected one of the files, got ${describe(pack)}`);
    exercisePacks.set(Number(lesson), pack);
  }
  return {
    files,
    sections: pathLists(top.sections, `${where}.sections`, files),
    course: paths(top.course, `${where}.course`, files),
    companions: pathLists(top.companions, `${where}.companions`, files),
    exercisePacks,
  };
}
