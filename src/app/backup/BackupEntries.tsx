/*
 * Lets the learner save their progress to a file, merge such a file back in, or erase everything,
 * from three rows in the settings. A single dialog state drives the screen: work shows a busy
 * dialog and ends in a message, while restore and reset first ask for confirmation. A backup goes
 * from stored data to JSON text to a saved file; a restore parses the picked text, waits for
 * consent, then merges it with what the device holds. Errors end in one handler that logs them and
 * picks the wording, and a finished restore or reset signals the other screens to read again.
 */
import { IonItem, IonLabel } from '../../shell/toolkit/ionic';
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { version } from '../../../package.json';
import { solvedChanges } from '../../practice/exercises/exerciseStore';
import { reviewChanges } from '../../practice/review/reviewStore';
import { platform } from '../../platform';
import { deleteCar, getBookmark, insertBookmarks } from '../../reader/database';
import { reportFault } from '../../shared/log';
import { settings } from '../../shell/settings';
import { backupFileName, BackupError, makeBackup, MAX_BACKUP_CHARS, mergeData, readBackup, summarise, TOO_LARGE, type BackupFile } from './format';
import { eraseLearnerData, readLearnerData, writeLearnerData, type DataHome } from './learnerData';
import './backup.css';

/**
 * Reading, writing and erasing all go through this one object, so they act on the same preferences
 * and bookmark table.
 */
const home: DataHome = {
  prefs: platform.preferences,
  bookmarks: { list: getBookmark, add: insertBookmarks, remove: deleteCar },
};

/**
 * One union value means at most one dialog is open. The restore case carries the parsed backup, so
 * confirming writes exactly what was summarised.
 */
type Dialog = { kind: 'message'; title: string; text: string } | { kind: 'restore'; backup: BackupFile } | { kind: 'reset' } | { kind: 'busy'; title: string };

/**
 * The date is text out of the file. Unparseable text gives a Date whose time is NaN, which would
 * otherwise be displayed as "Invalid Date".
 */
const madeOn = (iso: string) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? 'an unknown date' : date.toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });
};

/** After a restore or a reset the screens that show marks, cards and the theme read them again. */
function announce(): void {
  solvedChanges.value++;
  reviewChanges.value++;
  // Not awaited, so the success message can appear before the settings have finished reloading.
  void settings.reload();
}

/**
 * The same moment goes into the file name and into the backup itself, so the two cannot disagree.
 * The returned sentence becomes the text of the closing message, and a failure is left to the
 * caller.
 */
export async function backUp(): Promise<string> {
  const started = performance.now();
  const now = new Date();
  const data = await readLearnerData(home);
  const name = backupFileName(now);
  await platform.files.saveText(name, JSON.stringify(makeBackup(data, version, now)), 'application/json');
  performance.measure('backup-write', { start: started, end: performance.now() });
  return `${name}: ${summarise(data)}.`;
}

/**
 * The device is read here, after the confirmation, not when the file was picked, so the merge
 * starts from the current data. Callers must run announce afterwards; this function does not.
 */
export async function restore(backup: BackupFile): Promise<void> {
  const started = performance.now();
  const device = await readLearnerData(home);
  // The write receives both the state just read and the merged one.
  await writeLearnerData(home, device, mergeData(device, backup));
  performance.measure('backup-restore-write', { start: started, end: performance.now() });
}

/** The settings' "Back up my progress", "Restore from a backup" and "Reset my progress", with their dialogs. */
export default function BackupEntries() {
  // Null means no dialog. The busy dialog gets an onClose that does nothing and has no buttons, so
  // neither Escape nor a tap outside can dismiss it while work is running.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const fail = (title: string, error: unknown) => {
    reportFault(title, error);
    // Only a BackupError's own message reaches the learner; the detail of any other error goes to
    // the fault report, and the dialog shows a general sentence.
    setDialog({ kind: 'message', title, text: error instanceof BackupError ? error.message : 'Something went wrong. Nothing was changed; try again.' });
  };

  const onBackUp = async () => {
    setDialog({ kind: 'busy', title: 'Backing up…' });
    try {
      // The await is evaluated before setDialog is called, so the busy dialog stays up until the
      // file has been saved.
      setDialog({ kind: 'message', title: 'Backup saved', text: await backUp() });
    } catch (error) {
      fail('The backup could not be made', error);
    }
  };

  // Picking only reads and parses. Nothing is stored until the learner confirms in the restore
  // dialog.
  const onPick = async () => {
    let picked: { name: string; text: string } | null;
    try {
      // A character of the file is one to four bytes: this lets every file through that could fit.
      picked = await platform.files.pickText('.json,application/json', 4 * MAX_BACKUP_CHARS);
    } catch (error) {
      // A RangeError from the picker is taken as a file over the limit passed above. Wrapping it
      // in a BackupError makes fail show the TOO_LARGE text instead of the general sentence.
      return fail('The file could not be read', error instanceof RangeError ? new BackupError(TOO_LARGE) : error);
    }
    // Null means there is no file to go on with, so the screen stays as it was, without a message.
    if (!picked) return;
    // Started after the picker returns, so the measure covers the parsing and not the time spent
    // choosing a file.
    const started = performance.now();
    try {
      const backup = readBackup(picked.text);
      performance.measure('backup-restore-read', { start: started, end: performance.now() });
      setDialog({ kind: 'restore', backup });
    } catch (error) {
      fail('This file cannot be restored', error);
    }
  };

  const onRestore = async (backup: BackupFile) => {
    setDialog({ kind: 'busy', title: 'Restoring…' });
    try {
      await restore(backup);
      // Must follow the finished write; screens told earlier would read the old data again.
      announce();
      // The summary describes the backup's contents, not the difference the merge made, so entries
      // the phone already had are included.
      setDialog({ kind: 'message', title: 'Backup restored', text: `Added to this phone: ${summarise(backup)}.` });
    } catch (error) {
      fail('The backup could not be restored', error);
    }
  };

  const onReset = async () => {
    setDialog({ kind: 'busy', title: 'Resetting…' });
    try {
      await eraseLearnerData(home);
      announce();
      setDialog({ kind: 'message', title: 'Progress reset', text: 'Your progress, bookmarks, solved exercises and review cards were removed.' });
    } catch (error) {
      fail('The progress could not be reset', error);
    }
  };

  const close = () => setDialog(null);
  return (
    <>
      <Entry label="Back up my progress" onClick={() => void onBackUp()} />
      <Entry label="Restore from a backup" onClick={() => void onPick()} />
      <Entry label="Reset my progress" onClick={() => setDialog({ kind: 'reset' })} />
      {dialog?.kind === 'message' && (
        <BackupDialog title={dialog.title} onClose={close} actions={<DialogButton label="OK" onClick={close} main />}>
          <p>{dialog.text}</p>
        </BackupDialog>
      )}
      {dialog?.kind === 'busy' && <BackupDialog title={dialog.title} onClose={() => undefined} actions={null} />}
      {dialog?.kind === 'restore' && (
        <BackupDialog
          title="Restore this backup?"
          onClose={close}
          actions={
            <>
              <DialogButton label="Cancel" onClick={close} />
              <DialogButton label="Restore" onClick={() => void onRestore(dialog.backup)} main />
            </>
          }
        >
          <p>
            Made {madeOn(dialog.backup.createdAt)} by Tevlo {dialog.backup.appVersion}. It brings in:
          </p>
          <p className="backup-summary" data-testid="backup-summary">
            {summarise(dialog.backup)}
          </p>
          <p>They are added to what is on this phone; nothing here is removed.</p>
        </BackupDialog>
      )}
      {dialog?.kind === 'reset' && (
        <BackupDialog
          title="Reset my progress?"
          onClose={close}
          actions={
            <>
              <DialogButton label="Cancel" onClick={close} />
              <DialogButton label="Reset" onClick={() => void onReset()} main danger />
            </>
          }
        >
          <p>This removes your lesson progress, bookmarks, solved exercises, saved code and review cards from this phone. Back up first to keep them.</p>
        </BackupDialog>
      )}
    </>
  );
}

/** Plain rows, like the other settings above them. */
function Entry({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="drawer-entry" onClick={onClick}>
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

/**
 * The main and danger flags only add style classes; what the button does comes entirely from
 * onClick.
 */
function DialogButton({ label, onClick, main, danger }: { label: string; onClick: () => void; main?: boolean; danger?: boolean }) {
  return (
    <button type="button" className={`backup-dialog-button${main ? ' is-main' : ''}${danger ? ' is-danger' : ''}`} onClick={onClick}>
      {label}
    </button>
  );
}

/** A dialog over the whole app (out of the drawer, which clips), closed by its buttons, a tap outside or Escape. */
function BackupDialog({ title, children, actions, onClose }: { title: string; children?: ReactNode; actions: ReactNode; onClose: () => void }) {
  // The close handler passed in is usually a new function on each render of the parent, so the
  // listener is swapped then, and the cleanup also removes it when the dialog goes away.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && onClose();
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  // The backdrop closes only when it is itself the click's target; without that comparison, clicks
  // bubbling up from the dialog's text or buttons would close it too. Null actions, as in the busy
  // case, leave out the button row.
  return createPortal(
    <div className="backup-dialog-backdrop" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className="backup-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
        <div className="backup-dialog-title">{title}</div>
        <div className="backup-dialog-body">{children}</div>
        {actions && <div className="backup-dialog-actions">{actions}</div>}
      </div>
    </div>,
    document.body,
  );
}
