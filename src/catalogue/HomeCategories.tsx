import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '../shared/idle';
import type { CatalogueListName, CatalogueLists } from './catalogueLoading';
import type { CategoryModel } from './model';
import { CategoriesGridView, NestedCategoriesGridView } from './CategoriesGridView';
import './catalogue.css';
import { HOME_SECTIONS } from './homeSections';
import { HorizontalScrollGrid } from './HorizontalScrollGrid';

/** Tiles built with the first frame: those the screen shows at the hand-over, under the first poster. */
const FIRST_TILES = 4;
/** Sections whose tiles are added in each idle slice after that. */
const SECTIONS_PER_SLICE = 3;

/**
 * How far Home's tiles are built, in slices: the first section's first tiles with the first frame,
 * the rest of that section in the first idle moment, then a few sections in each one after, as
 * interruptible renders. Building every tile with the first frame was one long task at the splash's
 * hand-over; what the slices delay is below the screen.
 */
function useSlicesBuilt(slices: number): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (built >= slices) return;
    return whenIdle(() => startTransition(() => setBuilt((n) => n + 1)));
  }, [built, slices]);
  return built;
}

const SLICES = 1 + Math.ceil((HOME_SECTIONS.length - 1) / SECTIONS_PER_SLICE);

const NOTHING_YET: readonly never[] = [];

/** The Home tab: the greeting the root screen hands in, then every catalogue section in a fixed order. */
export default function HomeCategories({
  heading,
  lists,
  failed = new Set(),
  onRetry = () => undefined,
}: {
  heading: ReactNode;
  lists: CatalogueLists;
  failed?: ReadonlySet<CatalogueListName>;
  onRetry?: (name: CatalogueListName) => void;
}) {
  const retryOf = (name: CatalogueListName) => (failed.has(name) ? () => onRetry(name) : undefined);
  const built = useSlicesBuilt(SLICES);
  // A section not built yet shows what it shows while its list loads.
  const listOf = (i: number, name: CatalogueListName): readonly CategoryModel[] => {
    if (i === 0) return built === 0 ? lists[name].slice(0, FIRST_TILES) : lists[name];
    return (built - 1) * SECTIONS_PER_SLICE >= i ? lists[name] : NOTHING_YET;
  };
  return (
    <div className="home" data-testid="home">
      <div className="home-heading-area">{heading}</div>
      {HOME_SECTIONS.map((section, i) => {
        switch (section.kind) {
          case 'nested':
            return (
              <NestedCategoriesGridView
                key={i}
                list={listOf(i, section.list)}
                languageKey={section.languageKey}
                title={section.title}
                poster={section.poster}
                icon={section.icon}
                onRetry={retryOf(section.list)}
              />
            );
          case 'grid':
            return (
              <CategoriesGridView
                key={i}
                list={listOf(i, section.list)}
                title={section.title}
                poster={section.poster}
                icon={section.icon}
                onRetry={retryOf(section.list)}
              />
            );
          case 'strip':
            return (
              <HorizontalScrollGrid
                key={i}
                list={listOf(i, section.list)}
                title={section.title}
                headerImage={section.headerImage}
                onRetry={retryOf(section.list)}
              />
            );
          case 'picture':
            return (
              <div key={i} className="home-picture">
                <img className="home-picture-fill" src={section.image} alt="" loading="lazy" />
                <img className="home-picture-main" src={section.image} alt="" loading="lazy" />
              </div>
            );
        }
      })}
      <div style={{ height: 70 }} />
    </div>
  );
}
