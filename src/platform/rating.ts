import { isNative } from './native';
import type { RatingPrompt } from './types';

declare global {
  interface Window {
    /** End-to-end tests read how often the web build asked for a rating. */
    __tevloRatingRequests?: number;
  }
}

export const ratingPrompt: RatingPrompt = {
  async request() {
    if (isNative) {
      const { InAppReview } = await import('@capacitor-community/in-app-review');
      await InAppReview.requestReview();
      return;
    }
    // No store in a browser: count the request so the schedule stays observable.
    window.__tevloRatingRequests = (window.__tevloRatingRequests ?? 0) + 1;
  },
};
