/*
 * Checks the Home bundle in two stages: the decoder alone, on bundle texts built here, then the
 * real loaders over a replaced `readBytes`. The second stage records each path asked for and each
 * warning, so it can tell which file an answer came from and how many reads it took. Modules are
 * loaded afresh for each of those tests, because the reads are remembered in module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATALOGUE_FILES } from './catalogueFiles';
import { decodeHomeBundle } from './homeBundle';
import { contentPaths } from './paths';

const BASICS = CATALOGUE_FILES.basicCategoriesList;
const GUI = CATALOGUE_FILES.guiList;
const SVG = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>';

const entry = (name: string, id: number) => ({ name, id, postID: `p-${id}`, isNested: false, icon: 'assets/icons/categories/a.svg' });
/**
 * The id is the length of the name, so the expected id can be worked out from the title alone.
 */
const fileOf = (name: string) => JSON.stringify([entry(name, name.length)]);

/** A bundle holding a file per Home list (each list one entry named after its file), as the build writes it. */
function bundle(change: (files: Record<string, string>, pictures: Record<string, unknown>) => void = () => undefined): string {
  // Each file is stored as its JSON text, not as records, so the whole is stringified twice.
  // `change` edits the valid tables just before that, which lets a case break a single entry.
  const files: Record<string, string> = Object.fromEntries(Object.values(CATALOGUE_FILES).map((path) => [path, fileOf(`from bundle ${path}`)]));
  files[contentPaths.learningPath] = JSON.stringify([{ id: 101, name: 'Values', first: 'What JavaScript Is', lessons: [1, 2] }]);
  const pictures: Record<string, unknown> = { 'assets/icons/categories/a.svg': SVG, 'assets/reading.png': 'data:image/png;base64,iVBORw0KGgo=' };
  change(files, pictures);
  return JSON.stringify({ files, pictures });
}

describe('decodeHomeBundle', () => {
  it('decodes every file as its own file would be, and keeps the pictures by path', () => {
    const decoded = decodeHomeBundle(bundle());
    // Fifteen flat lists and the nested one; the learning path is a seventeenth file but goes to
    // its own field.
    expect(decoded.lists.size).toBe(16);
    // The file's `name` comes out of the decoder as `title`.
    expect(decoded.lists.get(BASICS)).toEqual([
      {
        title: `from bundle ${BASICS}`,
        id: `from bundle ${BASICS}`.length,
        postID: `p-${`from bundle ${BASICS}`.length}`,
        isNested: false,
        icon: 'assets/icons/categories/a.svg',
      },
    ]);
    expect(decoded.learningPath).toEqual([{ id: 101, name: 'Values', lang: undefined, first: 'What JavaScript Is', lessons: [1, 2] }]);
    expect(decoded.pictures.get('assets/icons/categories/a.svg')).toBe(SVG);
  });

  // Most cases start from a valid bundle with one change, so the matched message must come from
  // that change. Files are decoded before pictures, hence the picture cases need every file
  // intact.
  it.each<[string, string, RegExp]>([
    ['not JSON', '{"files":', /not JSON/],
    ['no files table', JSON.stringify({ pictures: {} }), /files: expected an object/],
    ['a file given as records, not its text', bundle((files) => ((files as Record<string, unknown>)[BASICS] = [entry('x', 1)])), /expected a string/],
    // The raw text of each file is what is decoded, so 12.0 is still no integer.
    ['a list whose id has a fraction', bundle((files) => (files[BASICS] = '[{"name":"x","id":12.0}]')), new RegExp(`${BASICS}.*integer`)],
    ['a list that is not an array', bundle((files) => (files[GUI] = '{}')), new RegExp(`${GUI}.*expected an array`)],
    ['a broken learning path', bundle((files) => (files[contentPaths.learningPath] = '[{"id":1}]')), /assets\/path\/javascript\.json\[0\]\.name/],
    ['a file Home does not read', bundle((files) => (files['assets/posts/x.json'] = '[]')), /"assets\/posts\/x\.json" is not a file Home reads/],
    [
      'a picture from elsewhere',
      bundle((_, pictures) => (pictures['assets/a.svg'] = 'https://elsewhere.test/a.svg')),
      /pictures\.assets\/a\.svg: expected an SVG or PNG data address/,
    ],
    [
      'a picture that is HTML',
      bundle((_, pictures) => (pictures['assets/a.svg'] = 'data:text/html,<script>1</script>')),
      /expected an SVG or PNG data address/,
    ],
    ['a picture that is no text', bundle((_, pictures) => (pictures['assets/a.svg'] = 5)), /expected an SVG or PNG data address, got number 5/],
  ])('refuses the whole bundle for %s', (_, text, message) => {
    // The call sits in a function so that `expect` catches the throw.
    expect(() => decodeHomeBundle(text)).toThrow(message);
  });
});

describe('Home loading with the bundle in front of its files', () => {
  // What each path answers: a string is its content, an Error is thrown as it is, and an absent
  // path fails as a 404.
  let served: Record<string, string | Error>;
  let asked: string[];
  let warnings: string[];

  beforeEach(() => {
    // Without fresh modules a later test would find the Home read already taken and the learning
    // path already kept by an earlier one.
    vi.resetModules();
    asked = [];
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
    // Titles start with `from file` here and `from bundle` in the bundle, so a stored title shows
    // its source.
    served = Object.fromEntries(Object.values(CATALOGUE_FILES).map((path) => [path, fileOf(`from file ${path}`)]));
    served[contentPaths.learningPath] = JSON.stringify([{ id: 7, name: 'From file', first: 'x', lessons: [] }]);
  });
  afterEach(() => vi.restoreAllMocks());

  /** A fresh copy of the loaders over packaged files served from `served`. */
  async function loaders() {
    // Imported after the reset, so the spy sits on the same `platform` object that the freshly
    // loaded content module uses.
    const { platform } = await import('../platform');
    vi.spyOn(platform.assets, 'readBytes').mockImplementation(async (path) => {
      // Recorded before the outcome is known, so failed reads count too.
      asked.push(path);
      const file = served[path];
      if (file === undefined) throw new Error(`${path}: HTTP 404`);
      if (file instanceof Error) throw file;
      return new TextEncoder().encode(file).buffer as ArrayBuffer;
    });
    const loading = await import('./catalogueLoading');
    const { loadLearningPath } = await import('./content');
    const { homePicture } = await import('./homePictures');
    return { ...loading, loadLearningPath, homePicture };
  }

  /** Runs every loader of one root screen; resolves with the lists stored and the lists that failed. */
  function loadAll(getJavaScript: (sink: import('./catalogueLoading').CatalogueSink) => void) {
    const stored = new Map<string, string | undefined>();
    const failed = new Set<string>();
    return new Promise<{ stored: Map<string, string | undefined>; failed: Set<string> }>((done) => {
      // Resolves once all sixteen lists have reported either way; a loader that never reports
      // leaves the promise pending and the test times out.
      const settle = () => stored.size + failed.size === 16 && done({ stored, failed });
      getJavaScript({
        // The outcome is recorded before `settle` runs, since `settle` counts what the two
        // collections hold.
        stored: (name, list) => (stored.set(name, list[0]?.title), settle()),
        failed: (name) => (failed.add(name), settle()),
      });
    });
  }

  it('answers every list, the learning path and the pictures from one read of the bundle', async () => {
    served[contentPaths.homeBundle] = bundle();
    const { readCatalogueAhead, getJavaScript, loadLearningPath, homePicture } = await loaders();
    readCatalogueAhead();
    const { stored, failed } = await loadAll(getJavaScript);
    expect(failed.size).toBe(0);
    expect(stored.get('basicCategoriesList')).toBe(`from bundle ${BASICS}`);
    // The learning path awaits the same Home read even after the loaders have taken it, so no
    // second request follows.
    expect((await loadLearningPath())[0]!.name).toBe('Values');
    expect(asked).toEqual([contentPaths.homeBundle]);
    expect(homePicture('assets/icons/categories/a.svg')).toBe(SVG);
    // What the bundle does not carry is drawn from its own file.
    expect(homePicture('assets/apps-dev.jpg')).toBe('assets/apps-dev.jpg');
    expect(warnings).toEqual([]);
  });

  it.each<[string, string | Error | undefined]>([
    ['missing', undefined],
    ['not readable', new Error(`${contentPaths.homeBundle}: HTTP 500`)],
    ['broken in one list', bundle((files) => (files[GUI] = '[{"name": 5}]'))],
    ['holding an unsafe picture', bundle((_, pictures) => (pictures['assets/a.svg'] = 'data:text/html,x'))],
  ])('reads every file itself when the bundle is %s, and says so once at warning level', async (_, answer) => {
    // The missing case adds no entry, so the read itself fails.
    if (answer !== undefined) served[contentPaths.homeBundle] = answer;
    const { readCatalogueAhead, getJavaScript, loadLearningPath, homePicture } = await loaders();
    readCatalogueAhead();
    const { stored, failed } = await loadAll(getJavaScript);
    expect(failed.size).toBe(0);
    expect(stored.get('guiList')).toBe(`from file ${GUI}`);
    expect((await loadLearningPath())[0]!.name).toBe('From file');
    expect(asked.filter((path) => path === contentPaths.homeBundle)).toHaveLength(1);
    // One try at the bundle, sixteen list files and the learning path make 18 reads.
    expect(asked).toHaveLength(1 + 16 + 1);
    // Pictures are kept only after the whole bundle decodes, so a refused one leaves the plain
    // path.
    expect(homePicture('assets/icons/categories/a.svg')).toBe('assets/icons/categories/a.svg');
    // All the loaders share one read whose failure is handled once, hence a single warning.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^Could not read the Home bundle; Home reads its files one by one: assets\/home\/javascript\.json/);
  });

  it('reads only the files a bundle lacks, and a file that fails then fails its own list alone', async () => {
    served[contentPaths.homeBundle] = bundle((files) => {
      delete files[BASICS];
      delete files[GUI];
    });
    // The id is text where a number is expected, so this file is read but does not decode.
    served[GUI] = '[{"name": "Broken", "id": "12"}]';
    // Nothing is read ahead here; the loaders start the bundle read themselves.
    const { getJavaScript } = await loaders();
    const { stored, failed } = await loadAll(getJavaScript);
    expect([...failed]).toEqual(['guiList']);
    expect(stored.get('basicCategoriesList')).toBe(`from file ${BASICS}`);
    expect(stored.get('djangoList')).toBe(`from bundle ${CATALOGUE_FILES.djangoList}`);
    // Both sides are sorted because only the set of files matters, not the order of the reads.
    expect(asked.sort()).toEqual([contentPaths.homeBundle, BASICS, GUI].sort());
  });

  it('starts the first root screen from the bundle read ahead, and a fresh root screen reads it again', async () => {
    served[contentPaths.homeBundle] = bundle();
    const { readCatalogueAhead, catalogueReadSoFar, getJavaScript } = await loaders();
    readCatalogueAhead();
    // Looking at the early read does not take it, so polling until it arrives leaves it for the
    // loaders.
    await vi.waitFor(() => expect(catalogueReadSoFar().basicCategoriesList).toHaveLength(1));
    await loadAll(getJavaScript);
    expect(asked).toEqual([contentPaths.homeBundle]);
    // The read is taken: a later root screen starts empty and loads Home from the start.
    expect(catalogueReadSoFar().basicCategoriesList).toEqual([]);
    const again = await loadAll(getJavaScript);
    expect(again.failed.size).toBe(0);
    // The second root screen costs one more bundle read and no list file.
    expect(asked).toEqual([contentPaths.homeBundle, contentPaths.homeBundle]);
  });
});
