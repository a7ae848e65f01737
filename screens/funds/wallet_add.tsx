import { useSignal } from '@preact/signals';
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { ScreenLink, TopBar } from '../../core/ui/links';
import { SubmitButton, useSubmit } from '../../core/ui/submit';
import { BANKS } from './funds-model';
import './funds.css';
import { endpoints } from '../../core/protocol';

/**
 * Milliseconds between a successful save and the move to the wallet screen, so 1.5 seconds.
 */
const MOVE_MS = 1500;

interface CardForm {
  bankHolder: string;
  bank: string;
  bankName: string;
  bankAccount: string;
  bankBranch: string;
  bankPhone: string;
  password: string;
}

/**
 * Leaves out bank because the select edits it; the remaining keys are the ones a text row may
 * write.
 */
type TextField = Exclude<keyof CardForm, 'bank'>;

/**
 * Each tuple is form key, label, maximum length, placeholder and input type. Order matters twice:
 * it is the order on screen, and the first row is drawn above the bank select while the rest
 * follow below it.
 */
const rows: readonly (readonly [TextField, string, number, string, 'text' | 'password'])[] = [
  ['bankHolder', '持卡人', 20, '请输入持卡人姓名', 'text'],
  ['bankName', '银行名称', 22, '请填写银行名称', 'text'],
  ['bankAccount', '银行卡号', 19, '请填写银行卡卡号', 'text'],
  ['bankBranch', '支行名称', 30, '请填写银行支行名称', 'text'],
  ['bankPhone', '预留手机号', 11, '请填写开卡预留手机号', 'text'],
  ['password', '提现密码', 6, '请填写提现密码', 'password'],
];

function Field({
  name,
  label,
  maxLength,
  placeholder,
  type,
  value,
  onInput,
}: {
  name: string;
  label: string;
  maxLength: number;
  placeholder: string;
  type: 'text' | 'password';
  value: string;
  onInput: (value: string) => void;
}) {
  return (
    <div class="funds-field">
      <label for={`wa-${name}`} class="funds-required">
        {label}
      </label>
      {type === 'password' ? (
        <input
          id={`wa-${name}`}
          class="field-reach"
          type="password"
          maxLength={maxLength}
          placeholder={placeholder}
          value={value}
          autoComplete="off"
          onInput={(e) => onInput(e.currentTarget.value)}
        />
      ) : (
        <input
          id={`wa-${name}`}
          class="field-reach"
          type="text"
          maxLength={maxLength}
          placeholder={placeholder}
          value={value}
          onInput={(e) => onInput(e.currentTarget.value)}
        />
      )}
    </div>
  );
}

function WalletAdd({ ctx }: { ctx: ScreenContext }) {
  const form = useSignal<CardForm>({
    bankHolder: '',
    bank: BANKS[0]?.[0] ?? '',
    bankName: BANKS[0]?.[1] ?? '',
    bankAccount: '',
    bankBranch: '',
    bankPhone: '',
    password: '',
  });
  const submit = useSubmit();
  const edit = (patch: Partial<CardForm>) => (form.value = { ...form.value, ...patch });

  const chooseBank = (value: string) => {
    const label = BANKS.find(([v]) => v === value)?.[1] ?? '';
    edit({ bank: value, bankName: value === 'other' ? '' : label });
  };

  const addWallet = async () => {
    const { bankHolder, bankName, bankAccount, bankBranch, bankPhone, password } = form.value;
    if ([bankHolder, bankName, bankAccount, bankBranch, bankPhone, password].includes('')) {
      ctx.ui.msgshow('请输入完整的银行卡信息');
      return;
    }
    const outcome = await submit.run(() =>
      ctx.api.call(endpoints.addwallet, {
        bankHolder,
        bankName,
        bankAccount,
        bankBranch,
        bankPhone,
        password,
      }),
    );
    if (outcome.kind === 'ok') {
      void ctx.ui.successAlert({ text: texts.txt4, button: null });
      ctx.timers.after(MOVE_MS, () => ctx.nav.open('wallet'));
    }
    ctx.ui.alertRefusal(outcome);
  };

  const [holder, ...others] = rows;
  const field = ([name, label, maxLength, placeholder, type]: (typeof rows)[number]) => (
    <Field
      key={name}
      name={name}
      label={label}
      maxLength={maxLength}
      placeholder={placeholder}
      type={type}
      value={form.value[name]}
      onInput={(value) => edit({ [name]: value })}
    />
  );

  return (
    <div class="funds">
      <TopBar
        ctx={ctx}
        title="绑定银行卡"
        right={
          <ScreenLink ctx={ctx} to="wallet" class="funds-top-icon">
            <span class="funds-card-icon" aria-label="我的银行卡" />
          </ScreenLink>
        }
      />
      <section class="card funds-fields">
        {holder && field(holder)}
        <div class="funds-field">
          <label for="wa-bank" class="funds-required">
            开户行
          </label>
          <select
            id="wa-bank"
            class="field-reach"
            value={form.value.bank}
            onChange={(e) => chooseBank(e.currentTarget.value)}
          >
            {BANKS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </div>
        {others.map(field)}
      </section>
      <p class="funds-warning">注：请认真填写银行卡信息，填写不正确无法到账！</p>
      <div class="funds-submit">
        <SubmitButton busy={submit.busy} onClick={() => void addWallet()}>
          保存
        </SubmitButton>
      </div>
    </div>
  );
}

export default defineScreen({ name: 'wallet_add', title: '绑定银行卡', View: WalletAdd });
