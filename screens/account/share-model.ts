/** the registration address that carries the inviter's code */
export function registrationLink(weburl: string, icode: string): string {
  return `${weburl}/app/register.html?pid=${icode}`;
}

export const QR_SIZE_PX = 80;

/** a PNG of the QR code, drawn at its fixed size; the library loads only on this screen */
export async function qrPicture(text: string): Promise<string> {
  const { toDataURL } = await import('qrcode');
  return toDataURL(text, { width: QR_SIZE_PX, margin: 1, errorCorrectionLevel: 'M' });
}
