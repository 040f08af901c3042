import type { Page } from 'playwright-core';
import { contentPaths } from '../src/catalogue/paths';

/**
 * Home reads its files through the Home bundle, which holds every one of them. A test that serves or
 * breaks one of those files serves the bundle without it, so Home reads that file on its own, as it
 * does whenever the bundle lacks one.
 */
export async function homeBundleWithout(page: Page, paths: readonly string[]): Promise<void> {
  await page.route(`**/${contentPaths.homeBundle}`, async (route) => {
    const response = await route.fetch();
    const bundle = (await response.json()) as { files: Record<string, string> };
    for (const path of paths) delete bundle.files[path];
    await route.fulfill({ response, json: bundle });
  });
}
