import { Icon } from '../shared/Icon';
import { IonContent, IonItem, IonLabel, IonMenu, menuController } from '../shell/toolkit/ionic';
import { startTransition, useEffect, useRef, useState } from 'react';
import { whenIdle } from '../shared/idle';
import { bookmark, cloudDownloadOutline, home, shareSocial, star, thumbsUp } from 'ionicons/icons';
import { platform } from '../platform';
import { reportFault } from '../shared/log';
import { chunk, useChunk } from '../shell/chunks';
import { launchURL } from '../shell/launchURL';
import { appServices } from './appServices';
import { useNavigator } from '../shell/navigation';
import { deployment } from '../shell/deployment';
import { showBottomMessage } from '../shell/messages';
import { openOverlay } from '../shell/overlays';
import { ReviewDrawerEntry } from '../practice/review/ReviewDrawerEntry';
import './drawer.css';

/** Shares the store listing; where it was only copied (no share sheet), the learner is told so. */
function shareListing(listing: string): void {
  platform.shareSheet.shareText(listing).then(
    (outcome) => {
      if (outcome === 'copied') showBottomMessage('Link copied', 3000);
    },
    (error: unknown) => {
      reportFault('Share failed', error);
      showBottomMessage('The link could not be copied.', 4000);
    },
  );
}

const drawerSettings = chunk('settings', () => import('./DrawerSettings'));
const backupEntries = chunk('backup settings', () => import('./backup/BackupEntries'));

function LazyBackup() {
  const { value: BackupEntries } = useChunk(backupEntries);
  return BackupEntries ? <BackupEntries /> : <div style={{ height: 144 }} />;
}

/** The settings are fetched when the drawer first opens; their place keeps its height until then. */
function LazySettings() {
  const { value: DrawerSettings } = useChunk(drawerSettings);
  return DrawerSettings ? <DrawerSettings /> : <div style={{ height: 112 }} />;
}

/** One row of the drawer's list: an icon and a label that act on a tap. */
function DrawerEntry({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="drawer-entry" onClick={onClick}>
      <Icon slot="start" icon={icon} />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

function MoreAppTile({ icon, title, link }: { icon: string; title: string; link: string }) {
  return (
    <button type="button" className="drawer-app-tile" onClick={() => void launchURL(link)}>
      <img src={icon} alt="" width={46} height={46} loading="lazy" />
      <span>{title}</span>
    </button>
  );
}

export function Drawer({
  menuId,
  contentId,
  disabled,
  openRequests,
}: {
  menuId: string;
  contentId: string;
  disabled: boolean;
  /** Counts the taps on the menu button: each new one opens the drawer. */
  openRequests: number;
}) {
  const nav = useNavigator();
  // The settings load the first time the drawer starts to open.
  const [settingsWanted, setSettingsWanted] = useState(false);
  // The drawer is shut at the hand-over from the splash: its entries are built in the first idle
  // moment after it, or as soon as it starts to open, whichever comes first.
  const [filled, setFilled] = useState(false);
  useEffect(() => whenIdle(() => startTransition(() => setFilled(true)), 2000), []);
  useEffect(() => {
    if (openRequests > 0) void menuController.open(menuId);
  }, [openRequests, menuId]);
  // Open, the drawer lies over the screen: back and Escape shut it before they act on the screen.
  const overlay = useRef<(() => void) | null>(null);
  const releaseOverlay = () => {
    overlay.current?.();
    overlay.current = null;
  };
  useEffect(() => releaseOverlay, []);
  const closeThen = (action: () => void) => () => {
    void menuController.close(menuId);
    action();
  };
  const storeListing = (): string | undefined => {
    const packageName = appServices.appPackageName;
    return packageName ? deployment.storeDetailsUrlPrefix + packageName : undefined;
  };

  return (
    <IonMenu
      menuId={menuId}
      contentId={contentId}
      type="overlay"
      className="drawer"
      disabled={disabled}
      onIonWillOpen={() => {
        setFilled(true);
        setSettingsWanted(true);
        releaseOverlay();
        overlay.current = openOverlay(() => void menuController.close(menuId));
      }}
      onIonDidClose={releaseOverlay}
    >
      <IonContent className="drawer-content">
        {filled && (
          <>
            {/* Fetched when the drawer first opens, not with the first screen. */}
            <img className="drawer-header" src="assets/drawer_header.jpg" alt="" loading="lazy" decoding="async" />
            <DrawerEntry icon={home} label="Home" onClick={closeThen(() => nav.pushRoot())} />
            <DrawerEntry icon={bookmark} label="Bookmarks" onClick={closeThen(() => nav.push('bookmarks', {}, { transition: 'plain' }))} />
            <ReviewDrawerEntry onOpen={closeThen(() => nav.push('review', {}, { transition: 'plain' }))} />
            <DrawerEntry
              icon={star}
              label="Rate app"
              onClick={() => {
                const listing = storeListing();
                if (listing) void launchURL(listing);
              }}
            />
            <div className="drawer-more-apps-heading">
              <img src="assets/mobile-app.png" alt="" width={24} height={24} />
              <span>More Apps</span>
            </div>
            <div className="drawer-more-apps">
              {deployment.moreApps.map((app) => (
                <MoreAppTile key={app.link} {...app} />
              ))}
            </div>
            <button type="button" className="drawer-see-all" onClick={() => void launchURL(deployment.storeDeveloperPageUrl)}>
              See All Apps
            </button>
            <DrawerEntry icon={thumbsUp} label="Like Us (Get Latest Updates)" onClick={() => void launchURL(deployment.socialPageUrl)} />
            <DrawerEntry
              icon={shareSocial}
              label="Share App"
              onClick={() => {
                const listing = storeListing();
                if (listing) shareListing(listing);
              }}
            />
            <div className="drawer-divider" />
            <div className="drawer-settings-heading">Settings</div>
            <div className="drawer-divider" />
            {settingsWanted ? <LazySettings /> : <div style={{ height: 112 }} />}
            <DrawerEntry
              icon={cloudDownloadOutline}
              label="Download for offline"
              onClick={closeThen(() => nav.push('downloads', {}, { transition: 'plain' }))}
            />
            {settingsWanted ? <LazyBackup /> : <div style={{ height: 144 }} />}
            <div style={{ height: 100 }} />
          </>
        )}
      </IonContent>
    </IonMenu>
  );
}
