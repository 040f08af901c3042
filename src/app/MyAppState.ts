import {
  catalogueReadSoFar,
  getJavaScript,
  loadCatalogueList,
  type CatalogueListName,
  type CatalogueLists,
  type CatalogueSink,
} from '../catalogue/catalogueLoading';
import type { CategoryModel } from '../catalogue/model';
import type { Unsubscribe } from '../platform';
import { reportFault } from '../shared/log';
import { Store } from '../shared/observable';
import type { AppServices } from './appServices';

/**
 * One root screen's own long-lived state: its catalogue lists. The theme, the font size, the
 * app-open advertisement, the connectivity dialog and the rating prompt belong to the whole app
 * (`settings.ts`, `appServices.ts`); a root screen only tells the services that it started.
 */
export class MyAppState extends Store {
  lists: CatalogueLists = catalogueReadSoFar();
  /** Lists whose file could not be read or decoded; their sections offer a retry. */
  failedLists: ReadonlySet<CatalogueListName> = new Set();
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;

  constructor(private readonly services: AppServices) {
    super();
  }

  start(): void {
    this.services.rootScreenStarted();
    // The catalogue starts loading once the app's start-up connectivity check has answered, whatever the answer.
    void this.services.checked.then(() => {
      if (!this.disposed) this.getJavaScript();
    });
    // A list that failed while the link was down (no offline cache yet) is read again when it returns.
    this.subscriptions.push(
      this.services.linkReports.subscribe(() => {
        for (const name of this.failedLists) this.retryList(name);
      }),
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  protected override rebuild(): void {
    if (!this.disposed) super.rebuild();
  }

  // Catalogue ----------------------------------------------------------------------------------

  private readonly catalogueSink: CatalogueSink = {
    stored: (name: CatalogueListName, list: CategoryModel[]) => {
      // The list the screen started from: nothing to build again.
      if (this.lists[name] === list && !this.failedLists.has(name)) return;
      this.lists = { ...this.lists, [name]: list };
      this.setListFailed(name, false);
      this.rebuild();
    },
    failed: (name: CatalogueListName, error: unknown) => {
      reportFault(`Could not load the catalogue list ${name}`, error);
      this.setListFailed(name, true);
      this.rebuild();
    },
  };

  private setListFailed(name: CatalogueListName, failed: boolean): void {
    if (this.failedLists.has(name) === failed) return;
    const next = new Set(this.failedLists);
    if (failed) next.add(name);
    else next.delete(name);
    this.failedLists = next;
  }

  getJavaScript(): void {
    getJavaScript(this.catalogueSink);
  }

  /** Loads one failed list again; its section goes back to plain loading meanwhile. */
  retryList(name: CatalogueListName): void {
    this.setListFailed(name, false);
    this.rebuild();
    loadCatalogueList(name, this.catalogueSink);
  }
}
