/*
 * Draws the greeting and a row of chips built from an array, each entry carrying its own tap
 * handler. The compiler chip goes straight to the editor with a small program in it. The other two
 * share a wrapper that ties an ad to the visit: requested on leaving, shown on return.
 */
import { Icon } from '../shared/Icon';
import { chatbubbles, codeSlash, helpCircle } from 'ionicons/icons';
import { HEADING_PICTURE } from '../catalogue/homeSections';
import { homePicture } from '../catalogue/homePictures';
import { getController } from '../shell/controller';
import { useNavigator } from '../shell/navigation';
import { compilerArgs } from '../shell/pageArgs';
import './heading.css';

/** The greeting at the top of Home with the three quick actions. */
export default function TopMainHeadingText({ text }: { text: string }) {
  const { push } = useNavigator();
  const controller = getController();
  // Wraps a page push into a click handler. The ad is requested before the push, which gives it
  // the length of the visit to load, and the navigation does not wait for it. Showing it is left
  // to the `onReturn` callback given to the pushed page.
  const withInterstitial = (open: (onReturn: () => void) => void) => () => {
    controller.loadInterstitialAd();
    open(() => controller.showInterstitialAd());
  };
  const chips = [
    {
      label: 'Compiler',
      icon: codeSlash,
      // Passes no `onReturn`, so a trip to the editor involves no ad.
      onTap: () => push('editor', compilerArgs('console.log("Hello World!");'), { transition: 'plain' }),
    },
    { label: 'Quizzes', icon: helpCircle, onTap: withInterstitial((onReturn) => push('quizzes', {}, { transition: 'forward', onReturn })) },
    { label: 'IQ', icon: chatbubbles, onTap: withInterstitial((onReturn) => push('interviews', {}, { transition: 'forward', onReturn })) },
  ];
  return (
    <div className="heading">
      <img className="heading-hand" src={homePicture(HEADING_PICTURE)} alt="" width={34} height={34} />
      <div className="heading-column">
        <h1 className="heading-text">{text}</h1>
        <div className="heading-chips">
          {chips.map((chip) => (
            <button key={chip.label} type="button" className="heading-chip" onClick={chip.onTap}>
              <Icon icon={chip.icon} />
              <span>{chip.label}</span>
            </button>
          ))}
        </div>
        <div className="heading-accent" />
      </div>
    </div>
  );
}
