import { useEffect, useState } from 'preact/hooks';

type Sanitise = (html: string) => string;

// the sanitiser is a large module that no first frame needs: it is fetched once per page, on
// the first ask, and the rich text appears when it has arrived
let loading: Promise<Sanitise> | undefined;

/**
 * Starts fetching the sanitiser. A screen calls it when it sends the call whose answer holds
 * rich text, so that both travel at the same time.
 */
export function loadSanitiser(): Promise<Sanitise> {
  loading ??= import('./sanitise').then(
    (m) => m.sanitise,
    (error: unknown) => {
      loading = undefined; // a later ask tries again
      throw error;
    },
  );
  return loading;
}

export function RichText({ html, class: className }: { html: string | undefined; class?: string }) {
  const [sanitise, setSanitise] = useState<{ run: Sanitise } | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    loadSanitiser().then(
      (run) => shown && setSanitise({ run }),
      () => undefined, // without the sanitiser the rich text stays empty, never unsanitised
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <div
      class={['rich-text', className].filter(Boolean).join(' ')}
      dangerouslySetInnerHTML={{ __html: sanitise ? sanitise.run(html ?? '') : '' }}
    />
  );
}
