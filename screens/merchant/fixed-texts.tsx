// The merchant screens' fixed texts (images/merchant/<screen>.json): the credit remarks and the
// rules. They are read at run time, so the operator rewords them without a rebuild.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../../core/context';
import type { HttpResponse } from '../../core/platform/ports';
import { isRecord } from '../../core/read';

/** a run of text, bold or not */
export interface Run {
  text: string;
  bold: boolean;
}

export type Paragraph = Run[];

export interface Rule {
  heading: string;
  text: Paragraph;
}

/** a paragraph: plain strings and {bold: "…"} parts in order; anything else is left out */
export function readParagraph(raw: unknown): Paragraph {
  if (typeof raw === 'string') return [{ text: raw, bold: false }];
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((part): Run[] => {
    if (typeof part === 'string') return [{ text: part, bold: false }];
    if (isRecord(part) && typeof part.bold === 'string') return [{ text: part.bold, bold: true }];
    return [];
  });
}

export function readRemarks(raw: unknown): Paragraph[] {
  if (!isRecord(raw) || !Array.isArray(raw.remarks)) return [];
  return raw.remarks.map(readParagraph).filter((p) => p.length > 0);
}

export function readRules(raw: unknown): Rule[] {
  if (!isRecord(raw) || !Array.isArray(raw.rules)) return [];
  return raw.rules.filter(isRecord).map((rule) => ({
    heading: typeof rule.heading === 'string' ? rule.heading : '',
    text: readParagraph(rule.text),
  }));
}

export type FixedTextName = 'shop_credit' | 'shop_rule';

/** the parsed file beside the page, or undefined when it cannot be had */
export async function loadFixedText(
  get: (url: string) => Promise<HttpResponse>,
  name: FixedTextName,
  pageAddress: string,
): Promise<unknown> {
  const response = await get(new URL(`images/merchant/${name}.json`, pageAddress).href);
  if (!response.ok || response.status >= 400) return undefined;
  try {
    return JSON.parse(response.text) as unknown;
  } catch {
    return undefined;
  }
}

/** the file read once; undefined until it arrives or when it cannot be had */
export function useFixedText<T>(
  ctx: ScreenContext,
  name: FixedTextName,
  read: (raw: unknown) => T,
): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    void loadFixedText((url) => ctx.api.shipped(url), name, document.baseURI).then((raw) => {
      if (raw !== undefined) setValue(read(raw));
    });
  }, [ctx, name, read]);
  return value;
}

/** a paragraph's runs as plain text, the bold ones in <strong> */
export function Runs({ paragraph }: { paragraph: Paragraph }) {
  return (
    <>{paragraph.map((run, i) => (run.bold ? <strong key={i}>{run.text}</strong> : run.text))}</>
  );
}
