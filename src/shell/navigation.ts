import { createAnimation, mdTransitionAnimation, type AnimationBuilder } from '@ionic/core/components';
import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';
import type { AllPostsModel, CategoryModel } from '../catalogue/model';
import { loadPage } from './pages';
import { URLs } from './urls';

/** What each page is opened with. Arguments stay in memory: they hold whole record lists. */
export interface PageArgs {
  lessons: { category: CategoryModel };
  nestedLessons: {
    category: CategoryModel;
    /** Key of the folder holding the sub-category lesson files. */
    postID: string;
    position: number;
    list: readonly CategoryModel[];
    isNested: boolean;
    icon: string;
  };
  reader: {
    content: string;
    id?: number;
    startPosition: number;
    posts: readonly AllPostsModel[];
    title: string;
    categoryName?: string;
    catID?: number;
    image?: string;
    lang?: string;
    isNested?: boolean;
  };
  bookmarks: Record<string, never>;
  quizzes: Record<string, never>;
  quiz: { slug: string; title: string };
  quizResult: { score: number; total: number };
  interviews: Record<string, never>;
  interviewQuestions: { postID: string; title: string };
  editor: { title: string; icon: string; sampleCode: string; compileLang: 'javascript'; runLanguage: string; compileExt: string };
  answers: { body: string; title: string; questionId: number };
  exercise: { exerciseId: string; title: string };
}

export type PageName = keyof PageArgs;

type ReaderExtras = Pick<PageArgs['reader'], 'categoryName' | 'catID' | 'image' | 'lang' | 'isNested'>;

/** The reader opened on one record of a list, paging through the whole list. */
export function readerArgs(posts: readonly AllPostsModel[], position: number, extras: ReaderExtras = {}): PageArgs['reader'] {
  const post = posts[position]!;
  return { content: post.content ?? '', id: post.id, title: post.title ?? '', startPosition: position, posts, ...extras };
}

/** The JavaScript compiler opened on a program (the Home heading's sample, or a lesson's example). */
export function compilerArgs(sampleCode: string): PageArgs['editor'] {
  return { title: 'JavaScript', icon: 'assets/icons/javascriptvs.svg', sampleCode, compileLang: 'javascript', runLanguage: URLs.languageSlug, compileExt: 'main.js' };
}

export interface PushOptions {
  /** forward: the sliding page transition of lists and tiles; plain: the toolkit's own. */
  transition?: 'forward' | 'plain';
  /** Runs when the opened page is closed and its opener shows again. */
  onReturn?: () => void;
  /** Replace the current page instead of pushing (the quiz result does this). */
  replace?: boolean;
}

interface Entry {
  page: PageName;
  args: unknown;
  onReturn?: () => void;
}

const entries = new Map<string, Entry>();
let serial = 0;

export function pageEntry(key: string): Entry | undefined {
  return entries.get(key);
}

/** Called by the page host when a page leaves the stack for good. */
export function closePage(key: string): void {
  const entry = entries.get(key);
  entries.delete(key);
  entry?.onReturn?.();
}

const reducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Slide in from the right while fading in, linearly over 200 ms; back plays it in reverse. */
export const forwardAnimation: AnimationBuilder = (base, opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string }) => {
  if (reducedMotion()) return noAnimation(base, opts);
  const back = opts.direction === 'back';
  const moving = back ? opts.leavingEl : opts.enteringEl;
  const root = createAnimation().duration(200).easing('linear');
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (moving) {
    const slide = createAnimation()
      .addElement(moving)
      .fromTo('transform', back ? 'translateX(0)' : 'translateX(100%)', back ? 'translateX(100%)' : 'translateX(0)')
      .fromTo('opacity', back ? '1' : '0', back ? '0' : '1');
    root.addAnimation(slide);
  }
  if (back && opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).afterStyles({ transform: '', opacity: '' }));
  return root.addAnimation(entering);
};

/** The toolkit's own rise-and-fade, unless the learner asked for less motion. */
export const plainAnimation: AnimationBuilder = (base, opts) =>
  reducedMotion() ? noAnimation(base, opts) : (mdTransitionAnimation as unknown as AnimationBuilder)(base, opts);

export function noAnimation(_base: unknown, opts: { enteringEl: HTMLElement }): ReturnType<AnimationBuilder> {
  return createAnimation().duration(0).addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
}

export function pagePath(page: PageName, key: string): string {
  return `/p/${page}/${key}`;
}

export function useNavigator() {
  const router = useIonRouter();
  const push = useCallback(
    <P extends PageName>(page: P, args: PageArgs[P], options: PushOptions = {}) => {
      const key = String(++serial);
      entries.set(key, { page, args, onReturn: options.onReturn });
      const animation = options.transition === 'forward' ? forwardAnimation : plainAnimation;
      const open = () => router.push(pagePath(page, key), 'forward', options.replace ? 'replace' : 'push', undefined, animation);
      // A page whose code cannot be fetched still opens: it says so, and fetches again when it can.
      loadPage(page).then(open, open);
    },
    [router],
  );
  const pushRoot = useCallback(() => {
    router.push(`/home/${++serial}`, 'forward', 'push', undefined, plainAnimation);
  }, [router]);
  const back = useCallback(() => router.goBack(), [router]);
  return { push, pushRoot, back };
}
