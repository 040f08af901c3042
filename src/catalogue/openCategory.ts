import { reportFault } from '../shared/log';
import { getController } from '../shell/controller';
import type { PageArgs, PushOptions } from '../shell/pageArgs';
import type { CategoryModel } from './model';
import { prefetchLessonFile } from './content';
import { categoryFile } from './paths';

type Push = <P extends 'lessons' | 'nestedLessons'>(page: P, args: PageArgs[P], options?: PushOptions) => void;

/** A category tile: interstitial loads on the tap and shows when the lesson list is closed. */
export function openCategory(push: Push, category: CategoryModel, withAd: boolean): void {
  const target = categoryFile(category);
  if ('fault' in target) {
    reportFault(`Cannot open ${category.title ?? 'category'}`, target.fault);
    return;
  }
  const controller = getController();
  // Offline, a web build without its offline cache cannot read the file yet; the page reads it itself
  // (and again when the link returns) rather than taking a failure from before it opened.
  if (!category.isNested && controller.connected.value) prefetchLessonFile(target.path);
  if (withAd) controller.loadInterstitialAd();
  push('lessons', { category }, { transition: 'forward', onReturn: withAd ? () => controller.showInterstitialAd() : undefined });
}

export function openNestedCategory(push: Push, list: readonly CategoryModel[], position: number, folderKey: string, sectionIcon: string): void {
  const category = list[position]!;
  const controller = getController();
  controller.loadInterstitialAd();
  push(
    'nestedLessons',
    { category, postID: folderKey, position, list, isNested: true, icon: sectionIcon },
    { transition: 'forward', onReturn: () => controller.showInterstitialAd() },
  );
}
