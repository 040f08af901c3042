/*
 * Draws a block of example code with a copy button, in a layout chosen by the profile. The code
 * goes through `useHighlight`, which gives the highlighter's markup or null, and null makes the
 * block show the plain text. Copying and running work from the props, not from what is displayed,
 * so they act the same before and after highlighting. In the lesson layout, optional buttons push
 * an editor or playground page with the code as its arguments.
 */
import { Icon } from '../../shared/Icon';
import { checkmarkCircle, codeSlash, copyOutline, globeOutline, playOutline } from 'ionicons/icons';
import { platform } from '../../platform';
import { showTransientMessage } from '../../shell/messages';
import { useNavigator } from '../../shell/navigation';
import { compilerArgs, type PageArgs } from '../../shell/pageArgs';
import { reportFault } from '../../shared/log';
import { useEffect, useState } from 'react';
import { highlightCode, highlightedNow } from './highlighter';

/**
 * `lesson` has a layout of its own. `interview` and `answer` share the one with a header, and
 * differ there in colour scheme, keyboard focus and the message after a copy.
 */
export type Profile = 'lesson' | 'interview' | 'answer';

/**
 * Null means there is no markup to show, whether not yet or not at all. Only undefined from
 * highlightedNow starts the asynchronous work; if that work fails, the fault is reported and the
 * code stays plain.
 */
function useHighlight(code: string, language: string | undefined): string | null {
  // Code shows plain until its markup is made; markup made before (a page built again, or made ahead
  // of it) shows at once, and then the block renders once.
  const ready = highlightedNow(code, language);
  // The inputs are kept beside the markup so that a render can tell which code and language it was
  // made for.
  const [made, setMade] = useState<{ code: string; language: string | undefined; markup: string | null } | null>(null);
  useEffect(() => {
    if (ready !== undefined) return;
    let live = true;
    highlightCode(code, language).then(
      (markup) => {
        if (live) setMade({ code, language, markup });
      },
      (error: unknown) => reportFault('Could not highlight code', error),
    );
    // Runs when the inputs change or the block unmounts, so a late result for the old code is
    // dropped instead of overwriting a newer one.
    return () => {
      live = false;
    };
  }, [code, language, ready]);
  if (ready !== undefined) return ready;
  // After new props arrive, `made` still holds the earlier result until the next one lands.
  // Comparing its inputs shows the new code plain in the meantime, rather than the old code's
  // markup.
  return made !== null && made.code === code && made.language === language ? made.markup : null;
}

/**
 * Copies the source string itself, so no highlighting spans reach the clipboard. The profile only
 * picks the message: `answer` has its own, shown for 3000 ms, and the other two share one of 1000
 * ms.
 */
function copy(code: string, profile: Profile): void {
  platform.clipboard.writeText(code).then(
    () =>
      showTransientMessage(
        profile === 'answer'
          ? { icon: checkmarkCircle, title: 'Copied', text: 'Copied to the Clip Board', duration: 3000, look: 'navy' }
          : { icon: checkmarkCircle, title: 'Done', text: 'Code Example Copied Successfullly', duration: 1000 },
      ),
    // A failed copy shows nothing: the message confirms a completed copy only.
    (error: unknown) => reportFault('Copy failed', error),
  );
}

function Code({ code, language, className, fontSize }: { code: string; language: string | undefined; className: string; fontSize?: number }) {
  const markup = useHighlight(code, language);
  // A missing or zero size sets no inline style. The layout with a header relies on this, since it
  // passes no size and so ignores the reader's setting.
  const style = fontSize ? { fontSize } : undefined;
  // The highlighter escapes the code and adds only class-named spans, so its markup is safe to insert.
  return markup === null ? (
    <code className={`hljs ${className}`} style={style}>
      {code}
    </code>
  ) : (
    <code className={`hljs ${className}`} style={style} dangerouslySetInnerHTML={{ __html: markup }} />
  );
}

function RunInCompiler({ code }: { code: string }) {
  const { push } = useNavigator();
  return (
    <button type="button" className="code-copy-disc" aria-label="Run in the compiler" onClick={() => push('editor', compilerArgs(code))}>
      <Icon icon={playOutline} />
    </button>
  );
}

/**
 * `code` is already the page's argument object and is pushed as it is, whereas the compiler's
 * arguments are built from a string by compilerArgs.
 */
function RunInPlayground({ code }: { code: PageArgs['playground'] }) {
  const { push } = useNavigator();
  return (
    <button type="button" className="code-copy-disc" aria-label="Run in the playground" onClick={() => push('playground', code, { transition: 'forward' })}>
      <Icon icon={globeOutline} />
    </button>
  );
}

export function CodeBlock({
  code,
  profile,
  language,
  fontSize,
  runnable,
  playground,
}: {
  code: string;
  profile: Profile;
  language: string | undefined;
  fontSize: number;
  /**
   * Read in the lesson layout only, like `playground` and `fontSize`; the other profiles show no
   * run buttons even when these are set.
   */
  runnable?: boolean;
  /** Web code and the blocks paired with it, opened in the playground. */
  playground?: PageArgs['playground'];
}) {
  if (profile === 'lesson') {
    return (
      <div className="code-block code-block-lesson scheme-one-dark" data-testid="code-block">
        {/* Long lines scroll sideways; focus lets a keyboard scroll them too. */}
        <pre tabIndex={0}>
          <Code code={code} language={language} className="code-text" fontSize={fontSize} />
        </pre>
        <div className="code-actions">
          {runnable && <RunInCompiler code={code} />}
          {playground && <RunInPlayground code={playground} />}
          <button type="button" className="code-copy-disc" aria-label="Copy code" onClick={() => copy(code, profile)}>
            <Icon icon={copyOutline} />
          </button>
        </div>
      </div>
    );
  }
  const scheme = profile === 'answer' ? 'scheme-one-dark-reasonable' : 'scheme-one-dark';
  return (
    <div className={`code-block code-block-${profile} ${scheme}`} data-testid="code-block">
      <div className="code-header">
        <span className="code-header-title">
          <Icon icon={codeSlash} />
          {' Code Example'}
        </span>
        <button type="button" className="code-header-copy" aria-label="Copy code" onClick={() => copy(code, profile)}>
          <Icon icon={copyOutline} />
        </button>
      </div>
      <pre tabIndex={profile === 'interview' ? 0 : undefined}>
        <Code code={code} language={language} className="code-text" />
      </pre>
    </div>
  );
}
