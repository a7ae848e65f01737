import { isWebAddress } from '../nav';

/**
 * An embedded page of an outside address. Only http and https addresses are shown; the address
 * is handed to the frame as a value, never spliced into markup.
 */
export function FrameHost({
  src,
  title,
  height,
}: {
  src: string | undefined;
  title: string;
  /** in pixels */
  height: number;
}) {
  if (!isWebAddress(src)) return null;
  return (
    <iframe
      class="frame-host"
      src={src}
      title={title}
      style={{ width: '100%', height: `${height}px`, border: 0, display: 'block' }}
    />
  );
}
