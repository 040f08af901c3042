import { LANGUAGE_SLUG } from '../shared/course';
import { contentPaths } from './paths';

/**
 * The one table of the Home lists and the files behind them, read by the app and by the content
 * build and check. Each flat list is built from the `content/categories/` folder of the same name
 * and packaged as `contentPaths.catalogue(folder)`.
 */
export const CATALOGUE_FOLDERS = {
  basicCategoriesList: 'basic',
  djangoList: 'django',
  basicMachineList: 'machine_basics',
  angularList: 'angular',
  programmingLangList: 'programming_lang',
  webLangList: 'web',
  moreProgrammingLangList: 'more_programming_lang',
  advWebLangList: 'advanced_web_development',
  machineList: 'machine',
  appsDevelopmentList: 'apps_dev',
  pythonThirdPartyList: 'python_third_party',
  blockchainList: 'blockchain',
  datascienceList: 'datascience',
  goodToKnowList: 'good_to_know',
  guiList: 'gui',
} as const;

/** The Home nested section: its source folder, and the key its packaged files are stored under. */
export const HOME_NESTED = { listName: 'nestedJavaScriptList', folder: 'nested_javascript', key: LANGUAGE_SLUG } as const;

export type CatalogueListName = typeof HOME_NESTED.listName | keyof typeof CATALOGUE_FOLDERS;

/** The sixteen Home lists, each with the packaged file it is read from (the nested one first). */
export const CATALOGUE_FILES: Readonly<Record<CatalogueListName, string>> = {
  [HOME_NESTED.listName]: contentPaths.subCategories(HOME_NESTED.key),
  ...(Object.fromEntries(Object.entries(CATALOGUE_FOLDERS).map(([name, folder]) => [name, contentPaths.catalogue(folder)])) as Record<
    keyof typeof CATALOGUE_FOLDERS,
    string
  >),
};

export const CATALOGUE_LIST_NAMES = Object.keys(CATALOGUE_FILES) as CatalogueListName[];
