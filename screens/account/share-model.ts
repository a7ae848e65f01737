/** the registration address that carries the inviter's code */
export function registrationLink(weburl: string, icode: string): string {
  return `${weburl}/app/register.html?pid=${icode}`;
}

export const QR_SIZE_PX = 80;
