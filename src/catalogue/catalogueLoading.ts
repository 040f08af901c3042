import type { CategoryModel } from './model';
import { loadCategoryFile, prefetchHomeBundle, readyHomeBundle, takeHomeBundle } from './content';
import type { HomeBundle } from './homeBundle';
import { CATALOGUE_FILES, CATALOGUE_LIST_NAMES, type CatalogueListName } from './catalogueFiles';

export type { CatalogueListName };
export type CatalogueLists = Record<CatalogueListName, readonly CategoryModel[]>;

export function emptyCatalogue(): CatalogueLists {
  const lists = {} as Record<CatalogueListName, readonly CategoryModel[]>;
  for (const name of CATALOGUE_LIST_NAMES) lists[name] = [];
  return lists;
}

/**
 * Starts reading Home at boot (the Home bundle, which holds every list): the splash's second would
 * otherwise pass idle, and the loaders the connectivity check starts take this read. It is taken once,
 * so a fresh root screen reads Home again.
 */
export function readCatalogueAhead(): void {
  prefetchHomeBundle();
}

/**
 * The Home lists the early read has already brought: the first root screen starts from them instead
 * of from empty lists, and is built once. Its loaders still take that read and hand the same lists
 * over; a later root screen, whose reads are its own, starts empty.
 */
export function catalogueReadSoFar(): CatalogueLists {
  const lists = emptyCatalogue();
  const bundle = readyHomeBundle();
  for (const name of CATALOGUE_LIST_NAMES) lists[name] = bundle?.lists.get(CATALOGUE_FILES[name]) ?? [];
  return lists;
}

export interface CatalogueSink {
  stored(name: CatalogueListName, list: CategoryModel[]): void;
  failed(name: CatalogueListName, error: unknown): void;
}

/**
 * One Home list's loader: takes its list from the Home bundle when that holds it, else reads and
 * decodes its own file, then hands the list (or the failure) over.
 */
export function loadCatalogueList(name: CatalogueListName, sink: CatalogueSink, bundle?: Promise<HomeBundle | undefined>): void {
  const path = CATALOGUE_FILES[name];
  (bundle ?? Promise.resolve(undefined))
    .then((read) => read?.lists.get(path) ?? loadCategoryFile(path))
    .then(
      (list) => sink.stored(name, list),
      (error: unknown) => sink.failed(name, error),
    );
}

/**
 * Starts every loader at once and returns. Each finished file replaces exactly one list; a failed one
 * leaves its list as it was and is handed to the sink, which reports it.
 */
export function getJavaScript(sink: CatalogueSink): void {
  const bundle = takeHomeBundle();
  for (const name of CATALOGUE_LIST_NAMES) loadCatalogueList(name, sink, bundle);
}
