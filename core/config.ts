// The settings file assigns one object to globalThis.APP_CONFIG; it is read through this checker
// so a missing or malformed setting stops the screen with a page naming it.

export interface AppConfig {
  partner: string;
  secretkey: string;
  version: string;
  apiurl: string;
  payurl: string;
  imgurl: string;
  weburl: string;
  lines: readonly [string, string, string, string];
  /** the page of the outside customer-chat kit that `chatlink` hosts; empty when there is none */
  chatkit?: string;
}

/** the settings a screen may show or use; the secret stays inside the signing layer */
export type PublicSettings = Omit<AppConfig, 'secretkey'>;

export type ConfigResult =
  { ok: true; config: AppConfig } | { ok: false; setting: string; problem: string };

const ADDRESS = /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/;
const ADDRESS_KEYS = ['apiurl', 'payurl', 'imgurl', 'weburl'] as const;

function fail(setting: string, problem: string): ConfigResult {
  return { ok: false, setting, problem };
}

export function readConfig(raw: unknown): ConfigResult {
  if (typeof raw !== 'object' || raw === null) {
    return fail(
      'APP_CONFIG',
      'the settings file config/config.js was not loaded or sets no object',
    );
  }
  const value = raw as Record<string, unknown>;
  for (const key of ['partner', 'secretkey', 'version'] as const) {
    const text = value[key];
    if (typeof text !== 'string' || text.trim() === '')
      return fail(key, 'must be a non-empty text');
  }
  for (const key of ADDRESS_KEYS) {
    const text = value[key];
    if (typeof text !== 'string' || !ADDRESS.test(text)) {
      return fail(key, 'must be an http:// or https:// address');
    }
  }
  const lines = value.lines;
  if (!Array.isArray(lines) || lines.length !== 4) {
    return fail('lines', 'must be a list of four server addresses');
  }
  for (const [i, line] of lines.entries()) {
    if (typeof line !== 'string' || !ADDRESS.test(line)) {
      return fail(`lines[${i}]`, 'must be an http:// or https:// address');
    }
  }
  const chatkit = value.chatkit ?? '';
  if (
    typeof chatkit !== 'string' ||
    (chatkit !== '' && !/^https?:\/\/[^\s/?#]+\S*$/.test(chatkit))
  ) {
    return fail('chatkit', 'must be empty or an http:// or https:// address');
  }
  return {
    ok: true,
    config: {
      partner: value.partner as string,
      secretkey: value.secretkey as string,
      version: value.version as string,
      apiurl: (value.apiurl as string).replace(/\/+$/, ''),
      payurl: (value.payurl as string).replace(/\/+$/, ''),
      imgurl: (value.imgurl as string).replace(/\/+$/, ''),
      weburl: (value.weburl as string).replace(/\/+$/, ''),
      lines: lines.map((l: string) => l.replace(/\/+$/, '')) as unknown as AppConfig['lines'],
      chatkit,
    },
  };
}

export function publicSettings(config: AppConfig): PublicSettings {
  const { secretkey: _secret, ...rest } = config;
  return rest;
}
