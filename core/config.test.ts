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
      'a bad line',
      { ...testConfig, lines: ['https://a.test', 'x', 'https://c.test', 'https://d.test'] },
      'lines[1]',
    ],
  ])('%s names the setting', (_l, raw, setting) => {
    const result = readConfig(raw);
    expect(result.ok ? 'ok' : result.setting).toBe(setting);
  });
});
