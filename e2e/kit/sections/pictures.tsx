import { useEffect, useState } from 'react';
import { PictureCache } from '../../../src/hub/services/picture_cache';
import { filePicture, memoryPicture, type Picture } from '../../../src/platform/pictures';
import { pictureUrls, usePictureUrl } from '../../../src/toolkit/pictures_browser';

// Pictures as the screens show them: host avatar files and suite pictures as
// object URLs, and bytes that are not a raster image not shown at all.

const svg = memoryPicture(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'));

function Shown({ id, picture }: { id: string; picture: Picture | null }) {
  const url = usePictureUrl(picture);
  return url ? <img data-testid={id} alt={id} src={url} width={48} height={48} /> : <span data-testid={id}>none</span>;
}

export default function PicturesSection() {
  const [suite, setSuite] = useState<Picture | null>(null);
  const [shown, setShown] = useState(true);
  const [, setTick] = useState(0);
  useEffect(() => {
    let live = true;
    const load = async () => {
      // The simulated phone seeds the folder on its first start; wait for it.
      for (let i = 0; i < 50 && live; i++) {
        // A fresh cache each time: the one-per-process index read would keep the first miss.
        const bytes = await new PictureCache().bytes(42);
        if (bytes) {
          if (live) setSuite(memoryPicture(bytes));
          return;
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    void load();
    return () => {
      live = false;
    };
  }, []);
  return (
    <div>
      {shown && (
        <>
          <Shown id="avatar" picture={filePicture('/data/hub/avatars/sam.png')} />
          <Shown id="avatar-again" picture={filePicture('/data/hub/avatars/sam.png')} />
          <Shown id="missing" picture={filePicture('/data/hub/avatars/nobody.png')} />
          <Shown id="svg" picture={svg} />
          <Shown id="suite" picture={suite} />
        </>
      )}
      <button type="button" onClick={() => setShown((s) => !s)}>
        toggle
      </button>
      <button type="button" onClick={() => setTick((t) => t + 1)}>
        count
      </button>
      <output data-testid="live">{pictureUrls.liveCount}</output>
    </div>
  );
}
