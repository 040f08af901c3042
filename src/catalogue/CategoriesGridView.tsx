/*
 * Turns a list of categories into tiles and hands them to SectionBlock, which decides whether the
 * tiles or a loader appear. Both grids memoise their tile elements, so a redraw of Home with the
 * same list leaves the tiles alone, while emptiness and the retry callback are passed outside the
 * memo and stay current.
 */
import { useMemo } from 'react';
import { useNavigator } from '../shell/navigation';
import { CategoryTile } from './CategoryTile';
import type { CategoryModel } from './model';
import { openCategory, openNestedCategory } from './openCategory';
import { SectionBlock } from './SectionBlock';

export function CategoriesGridView({
  list,
  title,
  poster,
  icon,
  onRetry,
}: {
  list: readonly CategoryModel[];
  title: string;
  poster?: string;
  icon: string;
  onRetry?: () => void;
}) {
  const { push } = useNavigator();
  // Returning the same element objects lets React skip the tiles entirely. This holds only while
  // the caller keeps the list's identity; an equal copy rebuilds them.
  const tiles = useMemo(
    () =>
      list.map((category, i) => (
        <CategoryTile
          key={`${category.id ?? ''}-${i}`}
          icon={category.icon ?? ''}
          title={category.title}
          courseInfo={category.courseInfo}
          onTap={() => openCategory(push, category, true)}
        />
      )),
    [list, push],
  );
  return (
    <SectionBlock title={title} icon={icon} poster={poster} empty={list.length === 0} onRetry={onRetry}>
      {tiles}
    </SectionBlock>
  );
}

/** The nested section: every tile shows the section icon and opens a sub-category lesson list. */
export function NestedCategoriesGridView({
  list,
  languageKey,
  title,
  poster,
  icon,
  onRetry,
}: {
  list: readonly CategoryModel[];
  languageKey: string;
  title: string;
  poster: string;
  icon: string;
  onRetry?: () => void;
}) {
  const { push } = useNavigator();
  // The language key and icon are dependencies because the tap handlers capture them. The tap
  // passes the whole list and an index, not just the category.
  const tiles = useMemo(
    () =>
      list.map((category, i) => (
        <CategoryTile
          key={`${category.id ?? ''}-${i}`}
          icon={`assets/main-icons/${icon}`}
          title={category.title}
          courseInfo={category.courseInfo}
          onTap={() => openNestedCategory(push, list, i, languageKey, icon)}
        />
      )),
    [list, push, languageKey, icon],
  );
  return (
    <SectionBlock title={title} icon={icon} poster={poster} empty={list.length === 0} onRetry={onRetry}>
      {tiles}
    </SectionBlock>
  );
}
