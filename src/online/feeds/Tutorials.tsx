/*
 * Shows blog category 293 through BlogFeed, with a closing card below the posts.
 */
import { BlogFeed } from './BlogFeed';

export default function Tutorials() {
  return (
    <BlogFeed
      category={293}
      animation="assets/tuts.json"
      animationWidth={310}
      closingCard={{ image: '/assets/work.png', text: 'We are working on more Programs, Please Stay Tuned.' }}
    />
  );
}
