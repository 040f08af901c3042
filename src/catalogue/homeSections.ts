/*
 * Describes the Home tab as an ordered, read-only list of sections, each tagged by a `kind` that
 * decides which fields it carries. A section names its catalogue list by key and holds no records
 * itself. Startup calls `firstPosters` to fetch pictures while the splash shows; that function
 * works from the order of the list, so moving a section can change what is fetched early.
 */
import { LANGUAGE_SLUG } from '../shared/course';
import type { CatalogueListName } from './catalogueLoading';

/**
 * Checking `kind` narrows a section to the fields of its variant. `poster` is required on
 * `nested`, optional on `grid` and absent from the other two, and `picture` is the one variant
 * without a `list`.
 */
export type HomeSection =
  | { kind: 'nested'; title: string; poster: string; icon: string; list: CatalogueListName; languageKey: string }
  | { kind: 'grid'; title: string; poster?: string; icon: string; list: CatalogueListName }
  | { kind: 'strip'; title: string; headerImage: string; list: CatalogueListName }
  | { kind: 'picture'; image: string };

/** The Home tab's sections under the heading, top to bottom. */
export const HOME_SECTIONS: readonly HomeSection[] = [
  {
    kind: 'nested',
    title: 'Learn JavaScript Development',
    poster: 'js-poster.svg',
    icon: 'javascript-5.svg',
    list: 'nestedJavaScriptList',
    languageKey: LANGUAGE_SLUG,
  },
  { kind: 'grid', title: 'Learn the Basics of Web Development First', icon: 'adv-web-dev.svg', list: 'basicCategoriesList' },
  { kind: 'grid', title: 'JavaScript Beyond Basics', icon: 'javascript-2.svg', list: 'moreProgrammingLangList' },
  { kind: 'grid', title: 'JavaScript on Server (Node.js)', poster: 'server-poster.svg', icon: 'node-js-5.svg', list: 'angularList' },
  { kind: 'strip', title: 'Good to Know', headerImage: 'assets/reading.png', list: 'goodToKnowList' },
  { kind: 'grid', title: 'JavaScript Libraries', icon: 'state.svg', list: 'webLangList' },
  { kind: 'grid', title: 'JS on Server (Advanced)', icon: 'node-js-5.svg', list: 'blockchainList' },
  { kind: 'grid', title: 'Single Page Apps with JS (React)', poster: 'react-poster.svg', icon: 'read.svg', list: 'datascienceList' },
  { kind: 'grid', title: 'JS Frontend Frameworks', poster: 'react-poster.svg', icon: 'read.svg', list: 'djangoList' },
  { kind: 'grid', title: 'JS Backend Frameworks', poster: 'react-poster.svg', icon: 'read.svg', list: 'basicMachineList' },
  { kind: 'picture', image: 'assets/apps-dev.jpg' },
  { kind: 'grid', title: 'Mobile Apps Development in JavaScript (React Native)', icon: 'mobile-1.svg', list: 'appsDevelopmentList' },
  { kind: 'grid', title: 'Mobile Apps Development Frameworks', icon: 'mobile.svg', list: 'programmingLangList' },
  { kind: 'grid', title: 'Develop Desktop Apps with JavaScript', icon: 'desktop-2.svg', list: 'machineList' },
  { kind: 'grid', title: 'Must Learn Third Party Libraries', icon: 'library.svg', list: 'advWebLangList' },
  { kind: 'strip', title: 'Utility Libraries', headerImage: 'assets/code-3.png', list: 'pythonThirdPartyList' },
  { kind: 'grid', title: 'JavaScript UI Libraries', icon: 'brush.svg', list: 'guiList' },
];

/** The pictures at the top of Home, which its first paint waits for. */
export function firstPosters(): string[] {
  const posters: string[] = [];
  // The `in` test must come before reading `poster`, since `strip` and `picture` do not declare
  // it; the second test drops grids that leave it out. Of the first four sections, the second and
  // third have no poster, so the result is `assets/js-poster.svg` and `assets/server-poster.svg`.
  for (const section of HOME_SECTIONS.slice(0, 4)) if ('poster' in section && section.poster) posters.push(`assets/${section.poster}`);
  return posters;
}
