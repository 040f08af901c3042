import { useEffect, useRef } from 'react';
import { BANNER_SIZE, type Banner } from './controller';

/** The banner area: exactly the banner's size, before loading and after a failure too. */
export function BannerBox({ banner, reload = true }: { banner: Banner; reload?: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current!;
    if (reload) banner.reload();
    banner.attach(el);
    return () => banner.detach(el);
  }, [banner, reload]);
  return (
    <div className="banner-area">
      <div ref={host} className="banner-box" style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height }} data-testid="banner-box" />
    </div>
  );
}
