import { useEffect, useState } from 'preact/hooks';

type Sanitise = (html: string) => string;

// the sanitiser is a large module that no first frame needs: it is fetched once per page, on
// the first ask, and the rich text appears when it has arrived
let loading: Promise<Sanitise> | undefined;

function loadSanitiser(): Promise<Sanitise> {
  loading ??= import('./sanitise').then(
    (m) => m.sanitise,
    (error: unknown) => {
      loading = undefined; // a later ask tries again
      throw error;
    },
  );
  return loading;
}

interface RichTextProps {
  html: string | undefined;
  /**
   * runs its callback once the pictures the page is fetching are in (`ctx.platform.afterPictures`):
   * on a slow line the sanitiser is asked for only then, so that no main picture waits behind it
   */
  afterPictures: (fn: () => void) => void;
  class?: string;
}

export function RichText({ html, afterPictures, class: className }: RichTextProps) {
  const [sanitise, setSanitise] = useState<{ run: Sanitise } | undefined>(undefined);
  const wanted = Boolean(html);
  useEffect(() => {
    // asked for once there is a text to show: the pictures of the same answer are on their way
    if (!wanted) return undefined;
    let shown = true;
    afterPictures(() => {
      if (!shown) return;
      loadSanitiser().then(
        (run) => shown && setSanitise({ run }),
        () => undefined, // without the sanitiser the rich text stays empty, never unsanitised
      );
    });
    return () => {
      shown = false;
    };
  }, [wanted, afterPictures]);
  return (
    <div
      class={['rich-text', className].filter(Boolean).join(' ')}
      dangerouslySetInnerHTML={{ __html: sanitise ? sanitise.run(html ?? '') : '' }}
    />
  );
}
