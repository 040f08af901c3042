import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeployment } from '../shell/deployment';
import { PageStack, PageStackContext } from '../shell/navigation';
import { TEST_CLIENT_CONFIG } from '../shell/testClientConfig';
import { CategoriesGridView, NestedCategoriesGridView } from './CategoriesGridView';
import { HorizontalScrollGrid } from './HorizontalScrollGrid';
import type { CategoryModel } from './model';

const tiles = vi.hoisted(() => ({ drawn: 0 }));
vi.mock('./CategoryTile', async (original) => {
  const { CategoryTile } = await original<typeof import('./CategoryTile')>();
  return {
    CategoryTile: (props: Parameters<typeof CategoryTile>[0]) => {
      tiles.drawn++;
      return CategoryTile(props);
    },
  };
});

// A tap on a tile also asks for the interstitial ad, which reads the deployment values.
setDeployment(TEST_CLIENT_CONFIG);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const list: CategoryModel[] = [
  { id: 1, title: 'Closures', postID: 'jsb-closures', icon: 'a.svg', isNested: false },
  { id: 2, title: 'Promises', postID: 'jsb-promises', icon: 'b.svg', isNested: false },
];

describe('Home grids', () => {
  it.each<[string, () => ReactElement, string, boolean]>([
    ['the section grid', () => <CategoriesGridView list={list} title="Basics" icon="i.svg" />, 'lessons', true],
    ['the nested grid', () => <NestedCategoriesGridView list={list} languageKey="js" title="Nested" poster="p.svg" icon="i.svg" />, 'nestedLessons', true],
    ['the strip', () => <HorizontalScrollGrid list={list} title="Courses" headerImage="h.svg" />, 'lessons', false],
  ])('%s keeps its tiles when drawn again with the same list, and a tap opens the category', (_, grid, page, counted) => {
    const stack = new PageStack({ fetchPage: () => Promise.resolve(), fetchToolkit: () => Promise.resolve() });
    const push = vi.spyOn(stack, 'push').mockImplementation(() => undefined);
    tiles.drawn = 0;
    const view = render(grid(), { wrapper: ({ children }) => <PageStackContext.Provider value={stack}>{children}</PageStackContext.Provider> });
    const drawn = tiles.drawn;
    if (counted) expect(drawn).toBe(list.length);
    // Home draws its sections again whenever one of its lists arrives; the others keep their tiles.
    view.rerender(grid());
    expect(tiles.drawn).toBe(drawn);
    fireEvent.click(screen.getByText('Promises'));
    expect(push).toHaveBeenCalledWith(page, expect.objectContaining({ category: list[1] }), expect.anything());
  });
});
