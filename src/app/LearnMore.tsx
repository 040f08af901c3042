/*
 * Maps the deployment's list of apps to card buttons in list order, each handing its own link to
 * launchURL when tapped.
 */
import { Icon } from '../shared/Icon';
import { chevronForward } from 'ionicons/icons';
import { launchURL } from '../shell/launchURL';
import { deployment } from '../shell/deployment';
import './learnMore.css';

/** The "Learn More" tab: the maker's other learning apps. */
export default function LearnMore() {
  // Links double as React keys, so they must be unique within the list. The empty alt and hidden
  // arrow leave the title as each button's accessible name.
  return (
    <div className="learn-more" data-testid="learn-more">
      {deployment.moreApps.map((app) => (
        <button key={app.link} type="button" className="more-app-card" onClick={() => void launchURL(app.link)}>
          <img src={app.icon} alt="" width={46} height={46} className="more-app-icon" loading="lazy" />
          <span className="more-app-title">{app.title}</span>
          <span className="more-app-arrow" aria-hidden="true">
            <Icon icon={chevronForward} />
          </span>
        </button>
      ))}
    </div>
  );
}
