// A chat's 40-pixel picture with its app badge. The fallback (initials, a
// logo) stands in until the picture has drawn and whenever it cannot be.
import { useState, type ReactNode } from 'react';
import type { Picture } from '../../../platform/pictures';
import { usePictureUrl } from '../../../toolkit/pictures_browser';

export interface ChatPictureProps {
  image: Picture | null;
  fallback: ReactNode;
  /** An 18 × 18 app logo, shown on the picture once it draws. */
  badge: ReactNode;
  size?: number;
}

export function ChatPicture({ image, fallback, badge, size = 40 }: ChatPictureProps) {
  const url = usePictureUrl(image);
  // Keeps the last picture that drew until the next one has, so a changed
  // picture never flashes the fallback in between.
  const [drawn, setDrawn] = useState<{ url: string; ok: boolean } | null>(null);
  const [shownUrl, setShownUrl] = useState<string | null>(null);
  if (image === null) return <>{fallback}</>;
  if (url !== null && url !== shownUrl) setShownUrl(url);
  const src = url ?? shownUrl;
  const current = drawn !== null && drawn.url === src ? drawn : null;
  const failed = current?.ok === false;
  // A new picture loading over one that drew keeps the old one on screen.
  const shows = current?.ok === true || (current === null && src !== null && drawn?.ok === true);
  return (
    <span
      data-chat-picture={shows ? 'picture' : 'fallback'}
      style={{ position: 'relative', display: 'inline-flex', width: size, height: size, flexShrink: 0 }}
    >
      {!shows && <span style={{ position: 'absolute', inset: 0, display: 'inline-flex' }}>{fallback}</span>}
      {src !== null && !failed && (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setDrawn({ url: src, ok: true })}
          onError={() => setDrawn({ url: src, ok: false })}
          style={{
            width: size, height: size, objectFit: 'cover', borderRadius: '50%', display: 'block',
            visibility: shows ? 'inherit' : 'hidden',
          }}
        />
      )}
      {shows && (
        <span data-chat-picture-badge="" style={{ position: 'absolute', right: -3, bottom: -3, display: 'inline-flex' }}>
          {badge}
        </span>
      )}
    </span>
  );
}
