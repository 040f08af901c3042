import { LANGUAGE_SLUG } from '../shared/course';
import type { CatalogueListName } from './catalogueLoading';
import type { CategoryModel } from './model';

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

/** The picture beside Home's greeting. */
export const HEADING_PICTURE = 'assets/waving-hand-2.png';

/**
 * Every packaged picture Home draws from its sections and the given lists, as Home names them: the
 * greeting's, each section's badge and poster, each strip's header, and each entry's icon (the nested
 * section's tiles show its badge). The photo between the sections is left out: it is large, and
 * fetched only when scrolled near.
 */
export function picturesOfHome(lists: Iterable<readonly CategoryModel[]>): string[] {
  const pictures = new Set<string>([HEADING_PICTURE]);
  for (const section of HOME_SECTIONS) {
    if (section.kind === 'strip') pictures.add(section.headerImage);
    if (section.kind === 'grid' || section.kind === 'nested') {
      pictures.add(`assets/main-icons/${section.icon}`);
      if (section.poster) pictures.add(`assets/${section.poster}`);
    }
  }
  for (const list of lists) for (const entry of list) if (entry.icon) pictures.add(entry.icon);
  return [...pictures];
}
