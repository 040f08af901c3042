import { IonFooter } from '../shell/toolkit/ionic';
import { BannerBox } from '../shell/BannerBox';
import { getController } from '../shell/controller';

/** The practice banner, pinned under a practice screen's scrolling content. */
export function PracticeFooter() {
  return (
    <IonFooter className="ion-no-border practice-footer">
      <BannerBox banner={getController().practiceBannerAd} />
    </IonFooter>
  );
}
