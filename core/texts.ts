import * as table from './interface-texts';

/** Language code sent as `language` with every signed call. */
export const jlanguage = 'cn';

/** Interface texts shared by the screens, by key (`texts.txtok`). */
export * as texts from './interface-texts';

export type TextKey = keyof typeof table;

export function text(key: TextKey): string {
  return table[key];
}
