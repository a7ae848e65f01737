/*
 * Runs the settings reader on a complete settings object and on copies of it with one value
 * changed, so a wrong result points to that value. The reader gives up at the first problem it
 * meets and names the setting, and that name is what the refusal cases compare.
 */
import { readConfig } from './config';
import { testConfig } from '../tests/support/mountScreen';

describe('settings', () => {
  it('accepts the complete settings and drops trailing slashes', () => {
    const result = readConfig({ ...testConfig, apiurl: 'https://api.example.test/' });
    expect(result.ok && result.config.apiurl).toBe('https://api.example.test');
  });

  it.each<[string, unknown, string]>([
    ['no settings object', undefined, 'APP_CONFIG'],
    ['missing secret', { ...testConfig, secretkey: undefined }, 'secretkey'],
    ['empty partner', { ...testConfig, partner: ' ' }, 'partner'],
    ['address without scheme', { ...testConfig, imgurl: 'img.example.test' }, 'imgurl'],
    ['script address', { ...testConfig, weburl: 'javascript:alert(1)' }, 'weburl'],
    ['three lines', { ...testConfig, lines: testConfig.lines.slice(0, 3) }, 'lines'],
    [
      'a chat kit that is no web address',
      { ...testConfig, chatkit: 'javascript:alert(1)' },
      'chatkit',
    ],
    ['a chat kit that is no text', { ...testConfig, chatkit: 1 }, 'chatkit'],
    [
      'a bad line',
      { ...testConfig, lines: ['https://a.test', 'x', 'https://c.test', 'https://d.test'] },
      'lines[1]',
    ],
  ])('%s names the setting', (_l, raw, setting) => {
    const result = readConfig(raw);
    // An accepted object reads as "ok" here, so it can't be mistaken for a refusal. A bad line is
    // named with its zero-based position: the second is lines[1].
    expect(result.ok ? 'ok' : result.setting).toBe(setting);
  });

  it.each([
    [undefined, ''],
    ['', ''],
    ['https://kit.example.test/chat?channel=7', 'https://kit.example.test/chat?channel=7'],
  ])('takes the chat kit %j as %j', (chatkit, read) => {
    // A kit address keeps its query, while the other addresses are refused if they hold a "?".
    const result = readConfig({ ...testConfig, chatkit });
    expect(result.ok && result.config.chatkit).toBe(read);
  });
});
