import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../context';

export interface QrOptions {
  /** width and height in pixels */
  size: number;
  margin?: number;
}

/** a PNG data address of the QR code of `text`; the library loads only when one is drawn */
export async function qrPicture(text: string, { size, margin = 1 }: QrOptions): Promise<string> {
  const { toDataURL } = await import('qrcode');
  return toDataURL(text, { width: size, margin, errorCorrectionLevel: 'M' });
}

/** the QR code of `text`; nothing until it is drawn, nothing when it cannot be */
export function QrCode({
  ctx,
  text,
  size,
  alt,
  margin,
}: { ctx: ScreenContext; text: string; alt: string } & QrOptions) {
  const [picture, setPicture] = useState<string>();
  useEffect(() => {
    if (text === '') return;
    void ctx
      .task(qrPicture(text, { size, margin }))
      .then(setPicture)
      .catch(() => setPicture(undefined));
  }, [ctx, text, size, margin]);
  return picture ? (
    <img class="qr-code" src={picture} alt={alt} width={size} height={size} />
  ) : null;
}
