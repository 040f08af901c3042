import type { ComponentType } from 'react';
import { chunk, type Chunk } from '../shell/chunks';

/** The blog feeds of the content site shown as tabs. */
export type FeedKind = 'tutorials' | 'news';

/** Home is drawn with the first screen from the root screen's own lists; every other pane is fetched when first shown. */
export type TabPane = { readonly kind: 'home' } | { readonly kind: 'fetched'; readonly code: Chunk<ComponentType> };

export interface RootTab {
  readonly title: string;
  readonly pane: TabPane;
  /** A blog feed needs the link: while its code cannot be fetched, its place shows the offline banner the feed would. */
  readonly feed?: FeedKind;
}

/** The root screen's tabs, in order: the tab bar, the pager's pages and what each page shows. */
export const ROOT_TABS: readonly RootTab[] = [
  { title: 'Home', pane: { kind: 'home' } },
  { title: 'Tutorials', pane: { kind: 'fetched', code: chunk('Tutorials tab', () => import('../online/feeds/Tutorials')) }, feed: 'tutorials' },
  { title: 'News', pane: { kind: 'fetched', code: chunk('News tab', () => import('../online/feeds/LatestNews')) }, feed: 'news' },
  { title: 'Learn More', pane: { kind: 'fetched', code: chunk('Learn More tab', () => import('./LearnMore')) } },
  { title: 'Help Center', pane: { kind: 'fetched', code: chunk('Help Center tab', () => import('../online/stack/StackOverFlowApi')) } },
];

export const TAB_TITLES: readonly string[] = ROOT_TABS.map((tab) => tab.title);
