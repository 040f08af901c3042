import { useCallback, useLayoutEffect, useRef } from 'react';
import { reportFault } from '../shared/log';
import { getController } from '../shell/controller';
import { useNavigator } from '../shell/navigation';
import type { PageArgs, PushOptions } from '../shell/pageArgs';
import type { CategoryModel } from './model';
import { prefetchLessonFile } from './content';
import { categoryFile } from './paths';

type Push = <P extends 'lessons' | 'nestedLessons'>(page: P, args: PageArgs[P], options?: PushOptions) => void;

/**
 * The navigator's push as one function for the life of the component, calling whichever push is
 * current. The navigator changes on every page opened or closed; tiles built with this stay the same
 * elements, so Home's sixty-odd tiles are not drawn again several times over during a page's opening.
 */
export function useTilePush(): Push {
  const { push } = useNavigator();
  const latest = useRef(push);
  useLayoutEffect(() => {
    latest.current = push;
  }, [push]);
  return useCallback<Push>((page, args, options) => latest.current(page, args, options), []);
}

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
