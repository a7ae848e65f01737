import DOMPurify from 'dompurify';

/** server rich text, sanitised before it becomes markup */
export function sanitise(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}

export function RichText({ html, class: className }: { html: string | undefined; class?: string }) {
  return (
    <div
      class={['rich-text', className].filter(Boolean).join(' ')}
      dangerouslySetInnerHTML={{ __html: sanitise(html ?? '') }}
    />
  );
}
