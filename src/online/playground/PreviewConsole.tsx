import type { ConsoleLevel, FrameMessage } from './frameMessages';
import { TIME_LIMIT_TEXT } from './previewDocument';
import './previewConsole.css';

export interface ConsoleLine {
  id: number;
  level: ConsoleLevel;
  text: string;
}

/** What a preview's message puts in its console, if anything: printed lines, uncaught errors at the learner's line, the loop guard's stop. */
export function consoleEntry(message: FrameMessage): { level: ConsoleLevel; text: string } | null {
  switch (message.type) {
    case 'console':
      return { level: message.level, text: message.text };
    case 'error':
      return { level: 'error', text: message.line !== null ? `${message.message} (line ${message.line})` : message.message };
    case 'timeLimit':
      return { level: 'error', text: TIME_LIMIT_TEXT };
    default:
      return null;
  }
}

/** `lines` with `line` at the end, keeping the newest `max`: a page that logs without end scrolls the oldest away. */
export function withLine(lines: readonly ConsoleLine[], line: ConsoleLine, max: number): ConsoleLine[] {
  return lines.length >= max ? [...lines.slice(lines.length - max + 1), line] : [...lines, line];
}

/** The console panel under a preview; `className` places it in its page. */
export function PreviewConsole({ lines, className }: { lines: readonly ConsoleLine[]; className: string }) {
  return (
    <div className={`preview-console ${className}`} role="log" aria-label="Console">
      {lines.length === 0 ? (
        <p className="preview-console-empty">Console</p>
      ) : (
        lines.map((line) => (
          <div key={line.id} className={`preview-console-line is-${line.level}`}>
            {line.text}
          </div>
        ))
      )}
    </div>
  );
}
