import DOMPurify from 'dompurify';

/** server rich text, sanitised before it becomes markup */
export function sanitise(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
