// The marketplace settings a person changes by hand: home notice, client version, pay ways.
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import type { ConsoleSettings, PayWaySetting } from '../../core/protocol/console';
import { plainText } from '../format';
import { useConsole } from '../state';
import { Empty, Field } from '../widgets';

/**
 * The key prefixes carry meaning: accountFieldsOf picks entries by `bank_` and `ali_`, and
 * `pay_url` by its full name, so a key added here shows in a form only if one of those tests
 * matches it. The order of the entries is the order of the inputs.
 */
const accountLabels: [keyof PayWaySetting, string][] = [
  ['bank_name', '开户银行'],
  ['bank_holder', '户名'],
  ['bank_account', '银行账号'],
  ['bank_branch', '开户支行'],
  ['ali_holder', '收款人'],
  ['ali_account', '收款账号'],
  ['pay_url', '付款地址'],
];

/** the receiving-account fields a pay way uses: bank details, an Alipay account, or a pay address */
function accountFieldsOf(id: string): [keyof PayWaySetting, string][] {
  // Matching by prefix gives the four bank entries for `bank`, and ali_holder and ali_account for
  // `alipay`.
  if (id === 'bank') return accountLabels.filter(([key]) => key.startsWith('bank_'));
  if (id === 'alipay') return accountLabels.filter(([key]) => key.startsWith('ali_'));
  // Any id other than the two above ends here and gets the one pay address input.
  return accountLabels.filter(([key]) => key === 'pay_url');
}

/**
 * One form for each pay way, with a draft of its own, so saving one sends nothing of what was
 * typed into another.
 */
function PayWayForm({ way }: { way: PayWaySetting }) {
  const { change } = useConsole();
  // `way` is the starting value of the first render; a later render with another `way` object
  // leaves the typed draft alone.
  const draft = useSignal<PayWaySetting>(way);
  // Builds a new object for each edit, because a signal tells its readers of a change only when
  // its value is replaced; writing into the old object would not redraw the form.
  const set = (key: keyof PayWaySetting, value: string | boolean) =>
    (draft.value = { ...draft.value, [key]: value });
  return (
    <form
      class="payway"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        // The whole draft is sent, including account fields that have no input for this pay way;
        // those go back as they were loaded.
        void change('settings/payway', draft.value, `${draft.value.name} 已保存`);
      }}
    >
      <fieldset>
        <legend>
          {way.name}（{way.id}）
        </legend>
        <div class="field check">
          <input
            id={`active-${way.id}`}
            type="checkbox"
            checked={draft.value.active}
            onChange={(e) => set('active', e.currentTarget.checked)}
          />
          <label for={`active-${way.id}`}>提供此支付方式</label>
        </div>
        <Field
          label="名称"
          value={draft.value.name}
          onInput={(v) => set('name', v)}
          id={`name-${way.id}`}
        />
        {accountFieldsOf(way.id).map(([key, label]) => (
          <Field
            key={key}
            label={label}
            value={String(draft.value[key])}
            onInput={(v) => set(key, v)}
            id={`${key}-${way.id}`}
          />
        ))}
        <button type="submit">保存{way.name}</button>
      </fieldset>
    </form>
  );
}

export function Settings() {
  const { api, change } = useConsole();
  const loaded = useSignal<ConsoleSettings | null>(null);
  const title = useSignal('');
  const content = useSignal('');
  const minver = useSignal('');
  const downurl = useSignal('');
  // Copies the answer into one signal per input. The dependencies stay the same objects between
  // renders while the context holds the same console, so the settings are read once and typing is
  // not overwritten by a second read.
  useEffect(() => {
    void api.read('settings', {}).then((outcome) => {
      if (!outcome.ok) return;
      const s = outcome.answer;
      loaded.value = s;
      title.value = s.notice.title;
      content.value = plainText(s.notice.content);
      minver.value = s.version.minver;
      downurl.value = s.version.downurl;
    });
  }, [api, loaded, title, content, minver, downurl]);
  // This return has to stay below the hooks: they must run in the same order on every render, with
  // or without loaded settings.
  if (!loaded.value) return <Empty>正在读取设置…</Empty>;
  return (
    <div class="settings">
      <form
        onSubmit={(e) => {
          e.preventDefault();
          // Sends the two notice fields alone; unsaved text in the version or pay way forms stays
          // where it is. `change` shows the outcome as a toast, so its promise can be dropped.
          void change(
            'settings/notice',
            { title: title.value, content: content.value },
            '公告已更新',
          );
        }}
      >
        <fieldset>
          <legend>首页公告</legend>
          <Field
            label="公告标题"
            value={title.value}
            onInput={(v) => (title.value = v)}
            id="notice-title"
          />
          <Field
            label="公告内容（每行一段）"
            value={content.value}
            onInput={(v) => (content.value = v)}
            id="notice-content"
            multiline
          />
          <button type="submit">发布公告</button>
        </fieldset>
      </form>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void change(
            'settings/version',
            { minver: minver.value, downurl: downurl.value },
            '版本设置已保存',
          );
        }}
      >
        <fieldset>
          <legend>客户端版本</legend>
          <Field
            label="最低版本号"
            value={minver.value}
            onInput={(v) => (minver.value = v)}
            id="minver"
          />
          <Field
            label="下载地址"
            value={downurl.value}
            onInput={(v) => (downurl.value = v)}
            id="downurl"
          />
          <button type="submit">保存版本设置</button>
        </fieldset>
      </form>
      <h3>支付方式与收款账户</h3>
      {loaded.value.payWays.map((way) => (
        <PayWayForm key={way.id} way={way} />
      ))}
    </div>
  );
}
