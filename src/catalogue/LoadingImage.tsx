import { useState } from 'react';

/**
 * A packaged picture with a small circular indicator in its place until it has loaded. A `lazy` one
 * is fetched only when it comes near the screen, so a long list does not fetch every icon at once.
 */
export function LoadingImage({
  src,
  alt = '',
  className,
  width,
  height,
  lazy = false,
}: {
  src: string;
  alt?: string;
  className?: string;
  width?: number;
  height?: number;
  lazy?: boolean;
}) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <span className={`loading-image ${className ?? ''}`} style={{ width, height }}>
      {state === 'loading' && <span className="circular-indicator" aria-hidden="true" />}
      {state !== 'failed' && (
        <img
          src={src}
          alt={alt}
          width={width}
          height={height}
          decoding="async"
          loading={lazy ? 'lazy' : undefined}
          style={state === 'ready' ? undefined : { opacity: 0 }}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}
