import { decodeInBackground, platform } from '../platform';
import { debugLog } from '../shared/log';
import { readAhead } from '../shared/readAhead';
import type { CategoryModel } from './model';

/** The sixteen catalogue lists of the Home tab, each filled from its own packaged file. */
export const CATALOGUE_FILES = {
  nestedJavaScriptList: 'assets/nested_categories/javascript.json',
  basicCategoriesList: 'assets/categories/javascript/basic.json',
  djangoList: 'assets/categories/javascript/django.json',
  basicMachineList: 'assets/categories/javascript/machine_basics.json',
  angularList: 'assets/categories/javascript/angular.json',
  programmingLangList: 'assets/categories/javascript/programming_lang.json',
  webLangList: 'assets/categories/javascript/web.json',
  moreProgrammingLangList: 'assets/categories/javascript/more_programming_lang.json',
  advWebLangList: 'assets/categories/javascript/advanced_web_development.json',
  machineList: 'assets/categories/javascript/machine.json',
  appsDevelopmentList: 'assets/categories/javascript/apps_dev.json',
  pythonThirdPartyList: 'assets/categories/javascript/python_third_party.json',
  blockchainList: 'assets/categories/javascript/blockchain.json',
  datascienceList: 'assets/categories/javascript/datascience.json',
  goodToKnowList: 'assets/categories/javascript/good_to_know.json',
  guiList: 'assets/categories/javascript/gui.json',
} as const;

export type CatalogueListName = keyof typeof CATALOGUE_FILES;
export type CatalogueLists = Record<CatalogueListName, readonly CategoryModel[]>;

export function emptyCatalogue(): CatalogueLists {
  const lists = {} as Record<CatalogueListName, readonly CategoryModel[]>;
  for (const name of Object.keys(CATALOGUE_FILES) as CatalogueListName[]) lists[name] = [];
  return lists;
}

// The splash's second would otherwise pass idle: the catalogue is read and decoded during it, and the
// loaders started after the connectivity check take those reads. Each is taken once, so a fresh root
// screen reads every file again.
const catalogueFiles = readAhead((path): Promise<CategoryModel[]> => platform.assets.readText(path).then((text) => decodeInBackground('categories', text)));

/** Starts reading every catalogue file at boot, before the root screen asks for them. */
export function readCatalogueAhead(): void {
  for (const path of Object.values(CATALOGUE_FILES)) catalogueFiles.start(path);
}

/** Reads one packaged catalogue-form file and decodes it off the UI thread. */
export const loadCategoryFile = catalogueFiles.take;

/**
 * Starts every loader at once and returns. Each finished file replaces exactly one list; a failed one
 * is logged and leaves its list as it was.
 */
export function getJavaScript(store: (name: CatalogueListName, list: CategoryModel[]) => void): void {
  for (const [name, path] of Object.entries(CATALOGUE_FILES) as [CatalogueListName, string][]) {
    loadCategoryFile(path).then(
      (list) => store(name, list),
      (error: unknown) => debugLog(`Could not load ${path}:`, error instanceof Error ? error.message : error),
    );
  }
}
