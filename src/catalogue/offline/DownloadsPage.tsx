/*
 * Draws the page that downloads the whole course or one Home section into the offline cache,
 * follows the run and removes what was fetched. `readPanel` gathers the manifest, the held
 * revisions, the chosen downloads and the storage estimate into one snapshot, and each row
 * compares its plan with that snapshot as it draws. A tap passes the row's missing files to
 * `start`, which drives `runDownload` and mirrors it in the `Run` state. When a run or a removal
 * ends, a counter is bumped so that the panel is read again and the rows catch up with the cache.
 */
import { useEffect, useRef, useState } from 'react';
import { platform, prefKeys, readPreference, writePreference } from '../../platform';
import { reportFault } from '../../shared/log';
import { useLoad } from '../../shared/useLoad';
import { InkDropLoader, LoadFailed } from '../../shell/loaders';
import { IonContent, IonPage } from '../../shell/toolkit/ionic';
import { PageBar } from '../../shell/toolkit/PageBar';
import { loadOfflineManifest } from '../content';
import {
  downloadChoices,
  formatBytes,
  missingFiles,
  plannedFiles,
  runDownload,
  totalBytes,
  type DownloadChoice,
  type DownloadProgress,
  type PlannedFile,
} from './downloadPlan';
import type { OfflineManifest } from './manifest';
import './downloads.css';

/**
 * One reading of what the rows are worked out from. A run does not write to it, so figures taken
 * from `held` stay as they were until the next reading.
 */
interface Panel {
  /** False while the offline cache does not answer this page: nothing could be kept. */
  running: boolean;
  manifest: OfflineManifest;
  /**
   * App files fetched on demand, planned with the revision `-`; empty while the cache does not
   * answer.
   */
  code: { path: string; bytes: number }[];
  /**
   * Path to the revision held. An older revision counts as missing, just like no entry at all.
   */
  held: Map<string, string>;
  /**
   * Choices whose download was once started, finished or not: this decides between "Resume" and
   * "Download", not whether the files are there.
   */
  chosen: readonly string[];
  storage: { usage: number; quota: number } | null;
}

/**
 * Rejects as a whole when the manifest, the cache or the preferences cannot be read, and the page
 * then offers a retry; a failed estimate only costs the storage line.
 */
async function readPanel(): Promise<Panel> {
  // Asked before the rest, because the on-demand list is requested only from a cache that answers.
  const running = await platform.offline.running();
  const [manifest, code, held, chosen, storage] = await Promise.all([
    loadOfflineManifest(),
    running ? platform.offline.onDemandFiles() : [],
    platform.offline.held(),
    readPreference(platform.preferences, prefKeys.offlineDownloads),
    platform.offline.estimate().catch(() => null),
  ]);
  return { running, manifest, code, held, chosen, storage };
}

/**
 * What the page last did or is doing. A cancelled download is a `failed` one too, so it gets the
 * same note of what is left.
 */
type Run =
  | { kind: 'idle' }
  | { kind: 'running'; choice: DownloadChoice; title: string; progress: DownloadProgress; cancel: () => void }
  /** `choice` absent: not a download (removing them failed). */
  | { kind: 'failed'; title: string; choice?: DownloadChoice; reason: string }
  | { kind: 'done'; text: string };

/**
 * Free space is tested before the error, so a nearly full cache is named even if the link dropped
 * as well. With a quota of 100 MB and 96 MB used, 4e6 is under 5e6 and storage is blamed; with 90
 * MB used, the error decides. A null estimate skips the test.
 */
function failureReason(error: unknown, storage: { usage: number; quota: number } | null): string {
  if (storage && storage.quota - storage.usage < 5e6) return 'The device is out of storage for the offline cache.';
  if (error instanceof Error && error.name === 'NotOnDeviceError') return 'The connection was lost.';
  return 'A file could not be downloaded.';
}

/** "Download for offline": the whole course or one Home section, its size first, its progress, the storage used. */
export default function DownloadsPage() {
  // This return comes before any hook: the hooks live in `WebDownloads`, so nothing is read or
  // planned here when the files came with the app.
  if (!platform.offline.needed)
    return (
      <IonPage className="downloads-page">
        <PageBar title="Download for offline" titleClassName="app-bar-title" />
        <IonContent>
          <p className="downloads-note">The whole course is already on this device: it came with the app.</p>
        </IonContent>
      </IonPage>
    );
  return <WebDownloads />;
}

/**
 * The panel's load and the run's state are kept apart, so reading the panel again does not wipe
 * the message about the run that caused it.
 */
function WebDownloads() {
  const [changes, setChanges] = useState(0);
  const load = useLoad(readPanel, [changes], 'Could not read what is downloaded');
  const [run, setRun] = useState<Run>({ kind: 'idle' });
  // A ref, so that setting it draws nothing and the cleanup below finds the latest run's
  // controller, not the one from the first draw.
  const controller = useRef<AbortController | null>(null);
  // Leaving the page stops a run under way; the files it already kept stay in the cache.
  useEffect(() => () => controller.current?.abort(), []);
  const panel = load.status === 'failed' ? undefined : load.value;

  const start = async (choice: DownloadChoice, title: string, files: PlannedFile[]) => {
    const abort = new AbortController();
    controller.current = abort;
    const chosen = panel?.chosen ?? [];
    // Written before the first file is fetched, so a run stopped halfway is offered as "Resume" on
    // a later visit. The check keeps a resumed choice from being listed twice.
    if (!chosen.includes(choice)) await writePreference(platform.preferences, prefKeys.offlineDownloads, [...chosen, choice]);
    // Downloaded files should not be the first thing the browser evicts when storage runs low.
    void platform.offline.persist().catch((error: unknown) => reportFault('Persistent storage request failed', error));
    // A file's failure comes back in the outcome instead of being thrown. The first progress
    // report arrives before any file is fetched, and it is what puts the page into `running`;
    // `cancel` holds this run's own controller.
    const outcome = await runDownload(
      files,
      (path, signal) => platform.offline.keep(path, signal),
      (progress) => setRun({ kind: 'running', choice, title, progress, cancel: () => abort.abort() }),
      abort.signal,
    );
    controller.current = null;
    if (outcome.error !== undefined) {
      reportFault(`Download of ${title} stopped`, outcome.error);
      // Estimated anew, since the run itself has been filling the cache since the panel was read.
      const storage = await platform.offline.estimate().catch(() => null);
      setRun({ kind: 'failed', title, choice, reason: failureReason(outcome.error, storage) });
    } else if (outcome.cancelled) {
      setRun({ kind: 'failed', title, choice, reason: 'The download was cancelled.' });
    } else {
      setRun({ kind: 'done', text: `${title}: downloaded. It opens without a connection.` });
    }
    // Done after a stopped run too, as it may have kept some files. The update takes the current
    // count, because this closure still has the one from the draw that was tapped.
    setChanges((n) => n + 1);
  };

  // The cache is emptied before the choices are forgotten: if emptying fails, the choices stay
  // recorded and their rows still offer to resume.
  const remove = async () => {
    try {
      await platform.offline.removeAll();
      await writePreference(platform.preferences, prefKeys.offlineDownloads, []);
      setRun({ kind: 'done', text: 'Downloads removed. Lessons opened from now on are kept again.' });
    } catch (error) {
      reportFault('Removing downloads failed', error);
      // Without a `choice`, `Left` adds nothing about files still to fetch.
      setRun({ kind: 'failed', title: 'Remove downloads', reason: 'The downloads could not be removed.' });
    }
    setChanges((n) => n + 1);
  };

  // Disables the download buttons and "Remove downloads", so the cache is not emptied under a run
  // in progress.
  const busy = run.kind === 'running';
  return (
    <IonPage className="downloads-page">
      <PageBar title="Download for offline" titleClassName="app-bar-title" />
      <IonContent>
        {!panel ? (
          <>
            <InkDropLoader />
            {load.status === 'failed' && (
              <LoadFailed onRetry={load.retry} error={load.error} subject="The download list" text="The downloads could not be read." />
            )}
          </>
        ) : (
          <div className="downloads">
            <p className="downloads-note">
              Lessons you open are kept for offline use. Download a section, or the whole course, to read it all without a connection.
            </p>
            <p className="downloads-storage" data-testid="storage-used">
              {panel.storage ? `Storage used: ${formatBytes(panel.storage.usage)} of ${formatBytes(panel.storage.quota)}` : 'Storage used: not known'}
            </p>
            {!panel.running && (
              <div className="downloads-message is-failure" role="alert">
                The offline cache has not started in this page yet. Reload the app with a connection and try again.
              </div>
            )}
            {run.kind === 'failed' && (
              <div className="downloads-message is-failure" role="alert">
                {run.reason}
                <Left run={run} panel={panel} />
              </div>
            )}
            {run.kind === 'done' && (
              <div className="downloads-message" role="status">
                {run.text}
              </div>
            )}
            <ul className="downloads-list">
              {downloadChoices().map(({ choice, title }) => (
                <ChoiceRow
                  key={choice}
                  choice={choice}
                  title={title}
                  panel={panel}
                  disabled={busy || !panel.running}
                  running={run.kind === 'running' && run.choice === choice ? run : undefined}
                  onDownload={(files) => void start(choice, title, files)}
                />
              ))}
            </ul>
            <button type="button" className="pill-button downloads-remove" disabled={busy} onClick={() => void remove()}>
              Remove downloads
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function ChoiceRow({
  choice,
  title,
  panel,
  disabled,
  running,
  onDownload,
}: {
  choice: DownloadChoice;
  title: string;
  panel: Panel;
  disabled: boolean;
  /** The download of this choice, shown in its row, where the learner tapped. */
  running?: Extract<Run, { kind: 'running' }>;
  onDownload: (files: PlannedFile[]) => void;
}) {
  // Planned again at each draw from the panel's snapshot. The button passes on `missing`, not
  // `files`, so resuming skips what is already held.
  const files = plannedFiles(panel.manifest, choice, panel.code);
  const missing = missingFiles(files, panel.held);
  const chosen = panel.chosen.includes(choice);
  // The app's own on-demand files come with the first download only: said apart, so a section's size is its own.
  const code = totalBytes(missing.filter((f) => f.rev === '-'));
  // With 1250 bytes of lessons and 5000 of app code missing, the row says "1 KB to download + 5 KB
  // of app code, once". When the code is held, the second part goes.
  const withCode = code > 0 ? ` + ${formatBytes(code)} of app code, once` : '';
  let status: string;
  // Tested before `chosen`: a section whose files came with the whole course reads "Downloaded"
  // though it was never picked itself.
  if (missing.length === 0) status = 'Downloaded';
  else if (chosen) status = `${missing.length} of ${files.length} files missing · ${formatBytes(totalBytes(missing))}`;
  else status = `${formatBytes(totalBytes(missing) - code)} to download${withCode}`;
  return (
    <li className="downloads-row" data-testid="download-choice">
      <span className="downloads-row-text">
        <span className="downloads-row-title">{title}</span>
        <span className="downloads-row-status">{status}</span>
      </span>
      {missing.length > 0 && !running && (
        <button
          type="button"
          className="pill-button downloads-row-action"
          disabled={disabled}
          aria-label={`${chosen ? 'Resume' : 'Download'} ${title}`}
          onClick={() => onDownload(missing)}
        >
          {chosen ? 'Resume' : 'Download'}
        </button>
      )}
      {running && <RunningDownload run={running} />}
    </li>
  );
}

function RunningDownload({ run }: { run: Extract<Run, { kind: 'running' }> }) {
  const { progress } = run;
  // A run of zero bytes counts as complete, which avoids dividing by zero. Bytes are added when a
  // file is finished, so 1000 of 6250 shows 16 and a large file moves the bar in one jump.
  const percent = progress.bytes ? Math.round((progress.doneBytes / progress.bytes) * 100) : 100;
  return (
    <div className="downloads-running">
      <div className="downloads-running-title">Downloading…</div>
      <div className="downloads-bar" role="progressbar" aria-label={`Downloading ${run.title}`} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
        <span style={{ width: `${percent}%` }} />
      </div>
      <div className="downloads-running-figures">
        {progress.doneFiles} of {progress.files} files · {formatBytes(progress.doneBytes)} of {formatBytes(progress.bytes)}
      </div>
      <button type="button" className="pill-button" onClick={run.cancel}>
        Cancel
      </button>
    </div>
  );
}

/** What a stopped download left, read from the cache as the panel last saw it (files in flight may have been kept). */
function Left({ run, panel }: { run: Extract<Run, { kind: 'failed' }>; panel: Panel }) {
  if (!run.choice) return null;
  // Compared with the panel, as the run's state does not carry the outcome's own list; the count
  // can drop once the panel is read again.
  const left = missingFiles(plannedFiles(panel.manifest, run.choice, panel.code), panel.held);
  // A cancel that came after the last file was kept leaves nothing to resume.
  if (left.length === 0) return null;
  return <>{` ${run.title}: ${left.length} files (${formatBytes(totalBytes(left))}) are not downloaded yet. Tap Resume to fetch them.`}</>;
}
