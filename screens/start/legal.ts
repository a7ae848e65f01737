// The shipped legal texts (images/legal/<name>.json). They are read at run time, so a deployment
// replaces the operator's details and the wording without a rebuild.
import type { HttpResponse } from '../../core/platform/ports';
import { isRecord } from '../../core/read';

/**
 * After reading, each field is a string; a missing or mistyped one is empty.
 */
export interface SdkEntry {
  name: string;
  package: string;
  company: string;
  dataTypes: string;
  purpose: string;
  policyUrl: string;
}

/**
 * The reader always supplies the four lists, so the view can map over them without checks.
 * Subsections have this same shape, to whatever depth the file nests them.
 */
export interface LegalSection {
  heading: string;
  paragraphs: string[];
  items: string[];
  subsections: LegalSection[];
  sdks: SdkEntry[];
}

export interface LegalDocument {
  title: string;
  header: string[];
  sections: LegalSection[];
}

/**
 * Looked up by group and then by key, as in values.operator.company.
 */
type Values = Record<string, Record<string, string>>;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** `{operator.phone}` and the like are filled from the file's own groups; unknown ones stay */
export function fillPlaceholders(text: string, values: Values): string {
  // Both names must be word characters joined by one dot. Using a function inserts the value
  // literally, so a "$" in it has no special meaning, and text that was inserted is not scanned
  // again for placeholders.
  return text.replace(/\{(\w+)\.(\w+)\}/g, (token, group: string, key: string) => {
    const value = values[group]?.[key];
    return typeof value === 'string' ? value : token;
  });
}

/**
 * Values that are not strings are dropped, so a placeholder pointing to one stays visible: {
 * company: 'A', phone: 5 } gives { company: 'A' }.
 */
function stringGroup(v: unknown): Record<string, string> {
  if (!isRecord(v)) return {};
  return Object.fromEntries(
    Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

/**
 * Anything but an array gives an empty list, and entries that are not strings are skipped before
 * filling.
 */
function texts(v: unknown, fill: (t: string) => string): string[] {
  return Array.isArray(v) ? v.filter((t) => typeof t === 'string').map(fill) : [];
}

/**
 * Works in turn with sections() to walk the nested tree. A value that is no record gives
 * undefined, which sections() filters out. Each text is filled except policyUrl, which is taken
 * exactly as it stands in the file.
 */
function section(v: unknown, fill: (t: string) => string): LegalSection | undefined {
  if (!isRecord(v)) return undefined;
  return {
    heading: fill(textOf(v.heading)),
    paragraphs: texts(v.paragraphs, fill),
    items: texts(v.items, fill),
    subsections: sections(v.subsections, fill),
    sdks: Array.isArray(v.sdks)
      ? v.sdks.filter(isRecord).map((sdk) => ({
          name: fill(textOf(sdk.name)),
          package: fill(textOf(sdk.package)),
          company: fill(textOf(sdk.company)),
          dataTypes: fill(textOf(sdk.dataTypes)),
          purpose: fill(textOf(sdk.purpose)),
          policyUrl: textOf(sdk.policyUrl),
        }))
      : [],
  };
}

function sections(v: unknown, fill: (t: string) => string): LegalSection[] {
  if (!Array.isArray(v)) return [];
  return v.map((s) => section(s, fill)).filter((s): s is LegalSection => s !== undefined);
}

/** reads the parsed file, tolerating missing or mistyped parts */
export function readLegal(raw: unknown): LegalDocument | undefined {
  if (!isRecord(raw)) return undefined;
  // Only these two groups can fill placeholders; a token naming another group is left in the text.
  const values: Values = { operator: stringGroup(raw.operator), dates: stringGroup(raw.dates) };
  const fill = (t: string) => fillPlaceholders(t, values);
  return {
    title: fill(textOf(raw.title)),
    header: texts(raw.header, fill),
    sections: sections(raw.sections, fill),
  };
}

export type LegalName = 'agreement' | 'privacy';

/** the address of a shipped text, beside the page that shows it */
export function legalAddress(name: LegalName, pageAddress: string): string {
  // The path is relative, so it follows the folder of the page: /app/agreement.html leads to
  // /app/images/legal/agreement.json.
  return new URL(`images/legal/${name}.json`, pageAddress).href;
}

export async function loadLegal(
  get: (url: string) => Promise<HttpResponse>,
  name: LegalName,
  pageAddress: string,
): Promise<LegalDocument | undefined> {
  const response = await get(legalAddress(name, pageAddress));
  if (!response.ok || response.status >= 400) return undefined;
  try {
    // Broken JSON throws here and ends as undefined, the same result as an error status, so the
    // caller has one failure case to handle.
    return readLegal(JSON.parse(response.text));
  } catch {
    return undefined;
  }
}
