/*
 * Lays out the Home tab from catalogue lists that the parent passes in. HOME_SECTIONS sets the
 * order and kind of the sections, and each one that shows a list looks it up by name in lists. A
 * name in failed also gives its section a retry callback bound to that name.
 */
import type { ReactNode } from 'react';
import type { CatalogueListName, CatalogueLists } from './catalogueLoading';
import { CategoriesGridView, NestedCategoriesGridView } from './CategoriesGridView';
import './catalogue.css';
import { HOME_SECTIONS } from './homeSections';
import { HorizontalScrollGrid } from './HorizontalScrollGrid';
import { ContinueCard } from './path/ContinueCard';

/**
 * The Home tab: the greeting the root screen hands in, the learning path's card with what else the
 * root screen puts beside it (the review line), then every catalogue section in a fixed order.
 */
export default function HomeCategories({
  heading,
  besidePath,
  lists,
  failed = new Set(),
  onRetry = () => undefined,
}: {
  heading: ReactNode;
  besidePath?: ReactNode;
  lists: CatalogueLists;
  /**
   * Left out, it is an empty set, so no section is offered a retry.
   */
  failed?: ReadonlySet<CatalogueListName>;
  onRetry?: (name: CatalogueListName) => void;
}) {
  // The undefined is meaningful and must not become a no-op function: the strip hides itself when
  // its list is empty and no callback came, but shows its header and a failure notice when one
  // did.
  const retryOf = (name: CatalogueListName) => (failed.has(name) ? () => onRetry(name) : undefined);
  return (
    <div className="home" data-testid="home">
      <div className="home-heading-area">{heading}</div>
      <ContinueCard />
      {besidePath}
      {HOME_SECTIONS.map((section, i) => {
        // The index is a sufficient key here because sections keep their places; lists that arrive
        // later change a section's props, not its position.
        switch (section.kind) {
          case 'nested':
            return (
              <NestedCategoriesGridView
                key={i}
                list={lists[section.list]}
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
                list={lists[section.list]}
                title={section.title}
                poster={section.poster}
                icon={section.icon}
                onRetry={retryOf(section.list)}
              />
            );
          // A strip has a header image in place of the poster and icon that the two grids take.
          case 'strip':
            return (
              <HorizontalScrollGrid
                key={i}
                list={lists[section.list]}
                title={section.title}
                headerImage={section.headerImage}
                onRetry={retryOf(section.list)}
              />
            );
          // Needs no list, hence no retry. The same image is drawn twice under different classes,
          // and the empty alt keeps both copies from being announced by screen readers.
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
