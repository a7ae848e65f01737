/*
 * Shows the merchant application form and sends it. One signal holds the four text values and the
 * three picture addresses; rows and pickers write to it through one setter, and the submit step
 * reads it as a whole. What the user record says is read once on mount: it prefills the invite
 * code and may yield a lock, which brings up an alert and takes away the uploads and the submit
 * button. A submission is checked locally, sent, stored as the new user record, announced, and
 * then leads to the member screen.
 */
import { useSignal } from '@preact/signals';
import { useEffect, useId, useState } from 'preact/hooks';
import type { ScreenContext } from '../../core/context';
import { keepUser } from '../../core/cache';
import { text } from '../../core/read';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { ImagePicker } from '../../core/ui/ImagePicker';
import { ScreenLink, TopBar } from '../../core/ui/links';
import { SubmitButton, useSubmit } from '../../core/ui/submit';
import { applyProblem, lockOf, type ApplyForm } from './apply-model';
import './apply_merchant.css';
import { endpoints } from '../../core/protocol';

const UPLOADING = 'uploading...';

/**
 * The text doubles as the list key further down, so no two notes may be equal.
 */
const notes = [
  '请正确上传本人身份证正反面；',
  '入驻姓名、身份证号码必须和身份证上面一致；',
  '店铺名称禁止使用数字或者符号，最少3个字；',
  '禁止一证多用，违者封号处理；',
  '禁止恶意注册账号，违者，冻结整个团队。',
];

type TextField = 'pid' | 'shopname' | 'realname' | 'idnumber';
type Picture = 'idFront' | 'idBack' | 'avatar';

/**
 * Each name is a key of the form signal, so a row reads and writes its value by it. The limit
 * becomes the input's maxLength, which restrains typing but does not cut a prefilled value.
 */
const fields: readonly { name: TextField; label: string; most: number; placeholder: string }[] = [
  { name: 'pid', label: '邀 请 码', most: 6, placeholder: '请输入注册邀请码' },
  { name: 'shopname', label: '商户名称', most: 20, placeholder: '请输入商户名称' },
  { name: 'realname', label: '真实姓名', most: 20, placeholder: '请输入您的真实姓名' },
  { name: 'idnumber', label: '身份证号', most: 18, placeholder: '请输入您的身份证号码' },
];

/**
 * Holds no value of its own: it shows what the form has and hands each edit back as a bare string.
 */
function Row(props: {
  label: string;
  value: string;
  most: number;
  placeholder: string;
  readOnly: boolean;
  onInput: (value: string) => void;
}) {
  const id = useId();
  return (
    <div class="apply-row">
      <label for={id}>{props.label}</label>
      <input
        id={id}
        class="field-reach"
        type="text"
        value={props.value}
        maxLength={props.most}
        placeholder={props.placeholder}
        readOnly={props.readOnly}
        onInput={(e) => props.onInput(e.currentTarget.value)}
      />
    </div>
  );
}

function ApplyMerchant({ ctx }: { ctx: ScreenContext }) {
  const user = ctx.session.user;
  // Worked out in the state initializer, so a user record that changes while the screen is mounted
  // alters neither the lock nor the read-only invite code. That code is read-only only when it
  // came prefilled; with an empty one the user types it.
  const [start] = useState(() => {
    const picode = text(user?.picode);
    return { picode, lock: lockOf(user?.verified) };
  });
  const form = useSignal<ApplyForm>({
    pid: start.picode,
    shopname: '',
    realname: '',
    idnumber: '',
    idFront: '',
    idBack: '',
    avatar: '',
  });
  const [agreed, setAgreed] = useState(true);
  const submit = useSubmit();
  // A new object is assigned because the signal notifies by identity; changing the old one in
  // place would redraw nothing.
  const set = (name: TextField | Picture, value: string) => {
    form.value = { ...form.peek(), [name]: value };
  };

  useEffect(() => {
    if (start.lock) void ctx.ui.plainAlert(start.lock);
  }, [ctx, start.lock]);

  const onSubmit = async () => {
    // Edits replace the object instead of changing it, so what was checked is exactly what is
    // sent, even if the user types during the call.
    const values = form.peek();
    const problem = applyProblem(values);
    if (problem) {
      void (problem.icon === 'warning'
        ? ctx.ui.warningAlert(problem.text)
        : ctx.ui.errorAlert(problem.text));
      return;
    }
    const outcome = await submit.run(() => ctx.api.call(endpoints.apply, values));
    // Any outcome but ok ends here with the form still filled in; the second test also lets the
    // type checker reach the answer.
    if (ctx.ui.alertRefusal(outcome) || outcome.kind !== 'ok') return;
    // Stored before the alert is awaited, so the new record is in place by the time the member
    // screen opens.
    keepUser(ctx.store, outcome.answer.user);
    await ctx.task(
      ctx.ui.successAlert({ title: texts.txtsuccess, text: '您已提交申请，请耐心等待审核' }),
    );
    ctx.nav.open('member');
  };

  const uid = ctx.session.uid || '0';
  // A plain function, not a component: a component defined inside this one would be a new type on
  // each render and would remount the picker.
  const picker = (
    name: Picture,
    label: string,
    path: '/uploadid.ashx' | '/avatar.ashx',
    sample: string,
  ) => (
    <ImagePicker
      ctx={ctx}
      class={name === 'avatar' ? 'apply-picker apply-logo' : 'apply-picker'}
      path={path}
      uid={uid}
      announce={UPLOADING}
      label={label}
      value={form.value[name]}
      sample={sample}
      onAddress={(url) => set(name, url)}
    >
      <span class="apply-picker-caption">{label}</span>
    </ImagePicker>
  );

  // With a lock the upload sections are only hidden and stay mounted, while the submit button is
  // not rendered at all.
  const locked = start.lock !== undefined;
  return (
    <div class="apply">
      <TopBar ctx={ctx} title="商户入驻申请" />
      <section class="apply-card">
        {fields.map((f) => (
          <Row
            key={f.name}
            label={f.label}
            value={form.value[f.name]}
            most={f.most}
            placeholder={f.placeholder}
            readOnly={f.name === 'pid' && start.picode !== ''}
            onInput={(value) => set(f.name, value)}
          />
        ))}
      </section>
      <section class="apply-card apply-uploads" hidden={locked}>
        <h2>请上传店铺Logo 正方形图片200*200px</h2>
        <div class="apply-pickers">
          {picker('avatar', '上传Logo', '/avatar.ashx', 'images/merchant/sample_logo.svg')}
        </div>
      </section>
      <section class="apply-card apply-uploads" hidden={locked}>
        <h2>请上传您的身份证</h2>
        <div class="apply-pickers">
          {picker(
            'idFront',
            '上传身份证头像面',
            '/uploadid.ashx',
            'images/merchant/sample_id_front.svg',
          )}
          {picker(
            'idBack',
            '上传身份国徽面',
            '/uploadid.ashx',
            'images/merchant/sample_id_back.svg',
          )}
        </div>
      </section>
      <div class="apply-agreement">
        <label>
          <input
            type="checkbox"
            checked={agreed}
            onChange={(e) => setAgreed(e.currentTarget.checked)}
          />
          已经阅读并同意
        </label>
        <ScreenLink ctx={ctx} to="agreement">
          《入驻协议》
        </ScreenLink>
      </div>
      <ol class="apply-notes">
        {notes.map((note) => (
          <li key={note}>{note}</li>
        ))}
      </ol>
      {!locked && (
        <SubmitButton busy={submit.busy} class="apply-submit" onClick={() => void onSubmit()}>
          提交入驻申请
        </SubmitButton>
      )}
    </div>
  );
}

export default defineScreen({ name: 'apply_merchant', title: '商户入驻申请', View: ApplyMerchant });
