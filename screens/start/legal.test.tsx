/*
 * Checks the legal texts at two levels: filling placeholders and reading the document as plain
 * functions, then the agreement and privacy screens mounted over a fake server. Some tests read
 * the JSON shipped in images/legal, so an edit to those texts can fail here. Others use small
 * made-up documents to reach cases such as markup in a name or an odd link.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { screen } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen } from '../../tests/support/mountScreen';
import agreement from './agreement';
import { fillPlaceholders, readLegal } from './legal';
import privacy from './privacy';

/**
 * Resolved from this file's own directory, so the working directory of the test run does not
 * matter.
 */
const shipped = (name: string): unknown =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, `../../images/legal/${name}.json`), 'utf8'));

const serving = (name: string, body: unknown) =>
  new FakeServer().answer(`/images/legal/${name}.json`, body);

describe('legal texts', () => {
  // A placeholder used twice is filled both times. One without a value, or braces that hold no
  // such name, stay in the text as they are.
  it.each<[string, string]>([
    ['运营方：{operator.company}', '运营方：澜禾科技'],
    ['{dates.updated} / {dates.updated}', '2027-01-01 / 2027-01-01'],
    ['{operator.fax} stays', '{operator.fax} stays'],
    ['{nothing here}', '{nothing here}'],
  ])('fills %o', (text, expected) => {
    // `operator` has no `fax` here, which is what leaves that row's text unchanged.
    const values = { operator: { company: '澜禾科技' }, dates: { updated: '2027-01-01' } };
    expect(fillPlaceholders(text, values)).toBe(expected);
  });

  it.each(['agreement', 'privacy'])('the shipped %s leaves no placeholder unfilled', (name) => {
    const doc = readLegal(shipped(name));
    // Searching the serialised document covers headings, items and nested parts in one go.
    expect(JSON.stringify(doc)).not.toMatch(/\{(operator|dates)\.\w+\}/);
    expect(doc?.sections.length).toBeGreaterThan(0);
  });

  it('tolerates a file of the wrong shape', () => {
    expect(readLegal('text')).toBeUndefined();
    // Shows how each misfit is handled: the title 3 becomes empty text, the null section and the
    // number 1 are dropped, 'a' is kept, and absent lists come back as empty arrays.
    expect(readLegal({ title: 3, sections: [null, { heading: 'x', items: [1, 'a'] }] })).toEqual({
      title: '',
      header: [],
      sections: [{ heading: 'x', paragraphs: [], items: ['a'], subsections: [], sdks: [] }],
    });
  });

  it('the agreement shows the shipped text under its top bar, with the operator filled in', async () => {
    // The company is taken from the shipped file, so the expectation below follows a change of
    // operator.
    const raw = shipped('agreement') as { operator: { company: string } };
    const s = await mountScreen(agreement, { server: serving('agreement', raw) });
    // the top bar's title, then the text's own
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([
      '用户协议',
      '澜禾用户协议及隐私政策',
    ]);
    expect(s.text()).toContain(`运营方：${raw.operator.company}`);
    expect(s.text()).toContain('【审慎阅读】');
    expect(screen.queryAllByRole('list').length).toBeGreaterThan(0);
    await s.tap('返回');
    expect(s.navigations).toEqual([{ kind: 'back' }]);
    // Reading the agreement and going back must leave nothing in storage.
    expect(s.storage.toObject()).toEqual({});
  });

  it('the privacy policy shows markup as text and links only to web addresses', async () => {
    // The markup sits in the operator's name, not in the paragraph, so it reaches the page through
    // the placeholder. The two entries differ in the scheme of `policyUrl`.
    const doc = {
      title: '隐私政策',
      operator: { company: '<b>澜禾</b>' },
      dates: {},
      sections: [
        {
          heading: '第三方组件清单',
          paragraphs: ['由{operator.company}运营'],
          sdks: [
            {
              name: '甲',
              package: 'a',
              company: 'A',
              dataTypes: 'x',
              purpose: 'y',
              policyUrl: 'https://a.example/p',
            },
            {
              name: '乙',
              package: 'b',
              company: 'B',
              dataTypes: 'x',
              purpose: 'y',
              policyUrl: 'javascript:alert(1)',
            },
          ],
        },
      ],
    };
    const s = await mountScreen(privacy, { server: serving('privacy', doc) });
    expect(s.text()).toContain('澜禾商城隐私政策');
    expect(s.text()).toContain('由<b>澜禾</b>运营');
    // markup in the text is not drawn: no element holds the would-be bold word alone
    expect(screen.queryByText('澜禾')).toBeNull();
    const links = screen.queryAllByRole('link').map((a) => a.getAttribute('href'));
    // Exactly one link: the `javascript:` address of the second entry must not become one.
    expect(links).toEqual(['https://a.example/p']);
    await s.tap('返回');
    expect(s.navigations).toEqual([{ kind: 'back' }]);
  });

  it('a text that cannot be loaded leaves a short notice instead of an empty page', async () => {
    // No answer is registered for the text's path, so the load fails.
    const s = await mountScreen(privacy, { server: new FakeServer() });
    expect(s.text()).toContain('暂时无网络');
  });
});
