// A line icon (core/ui/line-icons.ts), drawn in the page's own markup: shown as a picture file,
// each would cost the browser a document of its own to draw, some 15 ms of a slow phone's main
// thread apiece.

/** the text of one of the repository's icon files, and nothing else (it is written in as it is) */
export type LineIconFile = string & { readonly lineIcon: unique symbol };

/** what a file draws inside its root element, which every icon file writes alike */
const drawing = (file: LineIconFile) =>
  file.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/** with a `label` it names what it stands for; without one, what it stands for is written beside it */
export function LineIcon({
  icon,
  label,
  class: className,
}: {
  icon: LineIconFile;
  label?: string;
  class?: string;
}) {
  return (
    <svg
      class={['line-icon', className].filter(Boolean).join(' ')}
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      {...(label === undefined ? { 'aria-hidden': 'true' } : { role: 'img', 'aria-label': label })}
      dangerouslySetInnerHTML={{ __html: drawing(icon) }}
    />
  );
}
