import { IonIcon } from '@ionic/react';
import { checkmarkCircle, codeSlash, copyOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { showTransientMessage } from '../../shell/messages';
import { debugLog } from '../../shared/log';

export type Profile = 'lesson' | 'interview' | 'answer';

type Highlighter = typeof import('./highlight');
let highlighter: Highlighter | null = null;
let loading: Promise<Highlighter> | null = null;

/** The highlighter is fetched the first time a page shows code; later blocks highlight at once. */
function loadHighlighter(): Promise<Highlighter> {
  loading ??= import('./highlight').then((module) => (highlighter = module));
  return loading;
}

function highlighted(code: string, language: string | undefined): string | null {
  try {
    return highlighter ? highlighter.highlight(code, language) : null;
  } catch (error) {
    debugLog('Could not highlight code:', error);
    return null;
  }
}

function useHighlight(code: string, language: string | undefined): string | null {
  const [loaded, setLoaded] = useState(highlighter !== null);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadHighlighter().then(
      () => live && setLoaded(true),
      (error: unknown) => debugLog('Could not load the highlighter:', error),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded ? highlighted(code, language) : null;
}

function copy(code: string, profile: Profile): void {
  platform.clipboard.writeText(code).then(
    () =>
      showTransientMessage(
        profile === 'answer'
          ? { icon: checkmarkCircle, title: 'Copied', text: 'Copied to the Clip Board', duration: 3000, look: 'navy' }
          : { icon: checkmarkCircle, title: 'Done', text: 'Code Example Copied Successfullly', duration: 1000 },
      ),
    // A failed copy shows nothing: the message confirms a completed copy only.
    (error: unknown) => debugLog('Copy failed:', error),
  );
}

function Code({ code, language, className, fontSize }: { code: string; language: string | undefined; className: string; fontSize?: number }) {
  const markup = useHighlight(code, language);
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

export function CodeBlock({ code, profile, language, fontSize }: { code: string; profile: Profile; language: string | undefined; fontSize: number }) {
  if (profile === 'lesson') {
    return (
      <div className="code-block code-block-lesson scheme-one-dark" data-testid="code-block">
        {/* Long lines scroll sideways; focus lets a keyboard scroll them too. */}
        <pre tabIndex={0}>
          <Code code={code} language={language} className="code-text" fontSize={fontSize} />
        </pre>
        <div className="code-actions">
          <button type="button" className="code-copy-disc" aria-label="Copy code" onClick={() => copy(code, profile)}>
            <IonIcon icon={copyOutline} aria-hidden="true" />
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
          <IonIcon icon={codeSlash} aria-hidden="true" />
          {' Code Example'}
        </span>
        <button type="button" className="code-header-copy" aria-label="Copy code" onClick={() => copy(code, profile)}>
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      </div>
      <pre tabIndex={profile === 'interview' ? 0 : undefined}>
        <Code code={code} language={language} className="code-text" />
      </pre>
    </div>
  );
}
