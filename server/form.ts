// Reading received form fields: every value is text; malformed values are refused, never thrown.
import { parse } from 'fast-querystring';
import { refuse } from './refusal';

export type Form = Readonly<Record<string, string | undefined>>;

/**
 * Characters no received text may hold, since texts are shown to other people: control
 * characters other than tab and line breaks, and the marks that turn the direction of what
 * follows ("\u202egnp.exe" shows as "exe.png").
 */
const UNSHOWN =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
export const UNSHOWN_TEXT = '输入内容不能包含控制字符或文字方向控制符';

/** refuses texts holding a character no received text may hold (also the staff's texts) */
export function refuseUnshown(...texts: readonly string[]): void {
  if (texts.some((text) => UNSHOWN.test(text))) refuse(UNSHOWN_TEXT);
}

/** The fields of a parsed body or query; a field sent twice is refused. */
export function readForm(raw: unknown): Form {
  const form: Record<string, string> = Object.create(null) as Record<string, string>;
  if (typeof raw !== 'object' || raw === null) return form;
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value === 'string') form[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') form[name] = String(value);
    else refuse(`参数 ${name.slice(0, 40)} 格式错误`);
    refuseUnshown(form[name] ?? '');
  }
  return form;
}

interface WholeOptions {
  /** used when the field is absent or empty */
  fallback?: number;
  min?: number;
  max?: number;
}

/** A whole number field; out-of-range values are clamped, malformed ones refused. */
export function wholeField(
  value: string | undefined,
  name: string,
  options: WholeOptions = {},
): number {
  const text = (value ?? '').trim();
  const { min = 0, max = Number.MAX_SAFE_INTEGER } = options;
  if (text === '') {
    if (options.fallback === undefined) refuse(`缺少参数 ${name}`);
    return options.fallback;
  }
  if (!/^\d{1,15}$/.test(text)) refuse(`参数 ${name} 格式错误`);
  return Math.min(max, Math.max(min, Number(text)));
}

/** An id field: a positive whole number, or undefined when absent, empty or "0". */
export function idField(value: string | undefined): number | undefined {
  const text = (value ?? '').trim();
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}

/** A text field, trimmed and limited in length. */
export function textField(value: string | undefined, maxLength: number): string {
  return (value ?? '').trim().slice(0, maxLength);
}

/** more fields than any call sends: a body of many thousands costs parsing time for nothing */
export const MAX_FIELDS = 100;
export const TOO_MANY_FIELDS = 'LH_TOO_MANY_FIELDS';

/** parses a form body or query, refusing one of more than MAX_FIELDS fields before parsing */
export function parseFields(text: string): Record<string, unknown> {
  let fields = 1;
  for (let at = text.indexOf('&'); at !== -1; at = text.indexOf('&', at + 1)) {
    if (++fields > MAX_FIELDS) {
      throw Object.assign(new Error('too many fields'), { code: TOO_MANY_FIELDS, statusCode: 400 });
    }
  }
  return parse(text);
}
