/*
 * Shows blog category 292 through BlogFeed, without a closing card.
 */
import { BlogFeed } from './BlogFeed';

export default function LatestNews() {
  return <BlogFeed category={292} animation="assets/news.json" animationWidth={290} />;
}
