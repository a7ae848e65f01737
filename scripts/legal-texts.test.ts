// @vitest-environment node
import { readFileSync } from 'node:fs';

/** The shape of the shipped legal texts; `{group.key}` in any text is filled from the file. */
interface LegalSection {
  heading: string;
  paragraphs?: string[];
  items?: string[];
  /**
   * Sections nest to any depth, which is why the checks go through allSections.
   */
  subsections?: LegalSection[];
  sdks?: {
    name: string;
    package: string;
    company: string;
    dataTypes: string;
    purpose: string;
    policyUrl: string;
  }[];
}
interface LegalDocument {
  title: string;
  operator: Record<string, string>;
  dates: Record<string, string>;
  header?: string[];
  sections: LegalSection[];
}

/**
 * The path is resolved from this module, not from the working directory. The return type is only a
 * promise to the compiler: JSON.parse checks no shape, so the tests below have to.
 */
const load = (name: string): LegalDocument =>
  JSON.parse(readFileSync(new URL(`../images/legal/${name}.json`, import.meta.url), 'utf8'));

/**
 * Read while the tests are being collected, because the `describe.each` table needs the documents;
 * a missing or malformed file therefore fails the whole run of this suite.
 */
const agreement = load('agreement');
const privacy = load('privacy');

/**
 * Lists each section before its subsections. The entries keep their `subsections`, so callers read
 * only a section's own fields, or nested texts would count twice.
 */
function allSections(sections: LegalSection[]): LegalSection[] {
  return sections.flatMap((s) => [s, ...allSections(s.subsections ?? [])]);
}

/**
 * Operator and dates are left out because they supply the values for placeholders. All the fields
 * of an SDK entry are included, its address too.
 */
function allTexts(doc: LegalDocument): string[] {
  return [
    doc.title,
    ...(doc.header ?? []),
    ...allSections(doc.sections).flatMap((s) => [
      s.heading,
      ...(s.paragraphs ?? []),
      ...(s.items ?? []),
      ...(s.sdks ?? []).flatMap((sdk) => Object.values(sdk)),
    ]),
  ];
}

describe.each([
  ['agreement', agreement],
  ['privacy', privacy],
])('%s text', (_name, doc) => {
  it('fills every placeholder from its own operator and dates', () => {
    const tokens = allTexts(doc).flatMap((text) => [...text.matchAll(/\{(\w+)\.(\w+)\}/g)]);
    // Without this, a document in which no placeholder was found would pass with an empty list of
    // unknown ones.
    expect(tokens.length).toBeGreaterThan(0);
    const groups: Record<string, Record<string, string>> = {
      operator: doc.operator,
      dates: doc.dates,
    };
    // For `{operator.phone}` the match yields group `operator` and key `phone`. An unknown group,
    // a missing key and a value of mere spaces all end up falsy here and are reported.
    const unknown = tokens.filter(([, group = '', key = '']) => !groups[group]?.[key]?.trim());
    expect(unknown.map(([token]) => token)).toEqual([]);
  });

  it('has only text blocks with content', () => {
    for (const section of allSections(doc.sections)) {
      // Subsections count by their headings, so a chapter made up only of subsections is not
      // empty; their own content is checked when the loop reaches them.
      const blocks = [
        ...(section.paragraphs ?? []),
        ...(section.items ?? []),
        ...(section.subsections ?? []).map((s) => s.heading),
        ...(section.sdks ?? []).map((s) => s.name),
      ];
      // The heading is passed as the message, so a failure tells which section is empty.
      expect(blocks.length, section.heading).toBeGreaterThan(0);
      expect(blocks.every((text) => text.trim() !== '')).toBe(true);
    }
  });

  it('links only to http or https addresses', () => {
    const urls = allSections(doc.sections).flatMap((s) =>
      (s.sdks ?? []).map((sdk) => sdk.policyUrl),
    );
    expect(urls.filter((url) => !/^https?:\/\//.test(url))).toEqual([]);
  });
});

describe('agreement', () => {
  it('opens with the dates and the operator, then three bracketed preambles and five chapters', () => {
    const header = agreement.header?.join('\n') ?? '';
    for (const token of [
      '{dates.updated}',
      '{dates.effective}',
      '{operator.company}',
      '{operator.email}',
      '{operator.phone}',
    ]) {
      expect(header).toContain(token);
    }
    const headings = agreement.sections.map((s) => s.heading);
    // `every` would also pass on too few headings, but the next check needs exactly five more
    // after the third, so eight sections are required in all.
    expect(headings.slice(0, 3).every((h) => /^【.+】$/.test(h))).toBe(true);
    expect(headings.slice(3).map((h) => h.slice(0, 2))).toEqual([
      '一、',
      '二、',
      '三、',
      '四、',
      '五、',
    ]);
  });

  it('ends with five rights, the last on closing the account through customer service', () => {
    // A last section without items becomes an empty list and fails on the length.
    const rights = agreement.sections.at(-1)?.items ?? [];
    expect(rights).toHaveLength(5);
    expect(rights.at(-1)).toMatch(/注销/);
    expect(rights.at(-1)).toMatch(/客服/);
  });
});

describe('privacy', () => {
  it('lists ten chapter titles, each of which heads a chapter of the policy', () => {
    const sections = allSections(privacy.sections);
    const contents = sections.find((s) => s.heading === '本政策包含的章节')?.items ?? [];
    expect(contents).toHaveLength(10);
    const headings = new Set(sections.map((s) => s.heading));
    // Compared one way only: titles must match a heading exactly, while a heading absent from the
    // contents list is accepted.
    expect(contents.filter((title) => !headings.has(title))).toEqual([]);
  });

  it('names the operator with both addresses and a telephone number in its definitions', () => {
    // Only the section's own paragraphs and items are read, not its subsections. If no heading
    // matches, the text is empty and the first token fails.
    const definitions = privacy.sections.find((s) => s.heading.includes('定义'));
    const text = [...(definitions?.paragraphs ?? []), ...(definitions?.items ?? [])].join('\n');
    for (const token of [
      '{operator.company}',
      '{operator.registeredAddress}',
      '{operator.officeAddress}',
      '{operator.phone}',
    ]) {
      expect(text).toContain(token);
    }
  });
});
