import type { CategoryModel } from './model';
import { loadCategoryFile, prefetchCategoryFile, readyCategoryFile } from './content';
import { CATALOGUE_FILES, CATALOGUE_LIST_NAMES, type CatalogueListName } from './catalogueFiles';

export type { CatalogueListName };
export type CatalogueLists = Record<CatalogueListName, readonly CategoryModel[]>;

export function emptyCatalogue(): CatalogueLists {
  const lists = {} as Record<CatalogueListName, readonly CategoryModel[]>;
  for (const name of CATALOGUE_LIST_NAMES) lists[name] = [];
  return lists;
}

/**
 * Starts reading every Home list at boot: the splash's second would otherwise pass idle, and the
 * loaders the connectivity check starts take these reads. Each is taken once, so a fresh root screen
 * reads every file again.
 */
export function readCatalogueAhead(): void {
  for (const path of Object.values(CATALOGUE_FILES)) prefetchCategoryFile(path);
}

/**
 * The Home lists whose early read has already finished: the first root screen starts from them instead
 * of from empty lists, and is built once. Its loaders still take those reads and hand the same lists
 * over; a later root screen, whose reads are its own, starts empty.
 */
export function catalogueReadSoFar(): CatalogueLists {
  const lists = emptyCatalogue();
  for (const name of CATALOGUE_LIST_NAMES) lists[name] = readyCategoryFile(CATALOGUE_FILES[name]) ?? [];
  return lists;
}

export interface CatalogueSink {
  stored(name: CatalogueListName, list: CategoryModel[]): void;
  failed(name: CatalogueListName, error: unknown): void;
}

/** One Home list's loader: reads and decodes its file, then hands the list (or the failure) over. */
export function loadCatalogueList(name: CatalogueListName, sink: CatalogueSink): void {
  loadCategoryFile(CATALOGUE_FILES[name]).then(
    (list) => sink.stored(name, list),
    (error: unknown) => sink.failed(name, error),
  );
}

/**
 * Starts every loader at once and returns. Each finished file replaces exactly one list; a failed one
 * leaves its list as it was and is handed to the sink, which reports it.
 */
export function getJavaScript(sink: CatalogueSink): void {
  for (const name of CATALOGUE_LIST_NAMES) loadCatalogueList(name, sink);
}
