/*
 * Shows a merchant's shop data and lets the phone, description, logo and banner be changed and
 * saved. The cached member record seeds two separate states: one for the read-only head and facts,
 * one for the values being edited. An upload only puts its address into the edited values, so it
 * is kept by the server's shop record only through a later save. A successful save is written to
 * the cache first, and a shop in its answer then refills both states.
 */
import type { ComponentChildren } from 'preact';
import { useId, useState } from 'preact/hooks';
import { readCache, storeAnswer } from '../../core/cache';
import { memberCache } from '../../core/cached/member';
import type { ScreenContext } from '../../core/context';
import type { ShopRecord } from '../../core/protocol/answers';
import { isRecord, text } from '../../core/read';
import { defineScreen } from '../../core/screen';
import { ImagePicker } from '../../core/ui/ImagePicker';
import { TopBar } from '../../core/ui/links';
import { SubmitButton, useSubmit } from '../../core/ui/submit';
import { settingProblem, type ShopSettingForm } from './shop-setting-model';
import { DEFAULT_SHOP_LOGO } from './standing';
import './standing.css';
import './shop_setting.css';
import { endpoints } from '../../core/protocol';

const UPLOADING = 'uploading...';
/**
 * Only a picture for the empty picker: form.banner stays '' and is sent that way.
 */
const DEFAULT_BANNER = 'images/merchant/sample_banner.svg';

/**
 * The shop as last loaded or saved. Typing and uploading leave it alone, so the head and the facts
 * keep their old values until a save is answered with a shop.
 */
interface Shown {
  name: string;
  tel: string;
  regtime: string;
  level: string;
  avatar: string;
}

/**
 * Empty texts select the fallbacks in the markup: '-' for the name, the default logo, and no level
 * badge.
 */
const emptyShown: Shown = { name: '', tel: '', regtime: '', level: '', avatar: '' };

/**
 * Empty parts are dropped before joining, so '零售店' and '2星商铺' give '零售店-2星商铺', while one part
 * alone gets no stray hyphen.
 */
function shownOf(shop: ShopRecord): Shown {
  return {
    name: text(shop.name),
    tel: text(shop.tel),
    regtime: text(shop.regtime),
    level: [text(shop.rank), text(shop.rank2)].filter((t) => t !== '').join('-'),
    avatar: text(shop.avatar),
  };
}

/**
 * Renames tel to phone and description to desc, the field names under which the save sends them.
 */
function formOf(shop: ShopRecord): ShopSettingForm {
  return {
    phone: text(shop.tel),
    desc: text(shop.description),
    avatar: text(shop.avatar),
    banner: text(shop.banner),
  };
}

/**
 * The star is hidden from assistive technology. The children may include a label, as in the
 * description section, where the heading names the textarea.
 */
function Heading({ children, hint }: { children: ComponentChildren; hint?: string }) {
  return (
    <h2 class="setting-heading">
      <em aria-hidden="true">*</em>
      {children}
      {hint && <small>{hint}</small>}
    </h2>
  );
}

function ShopSetting({ ctx }: { ctx: ScreenContext }) {
  // The initializer runs once at mount, so later cache writes do not change start. A missing
  // record, or a shop that is not a record, gives undefined and an empty form.
  const [start] = useState(() => {
    const stored = readCache(ctx.store, memberCache)?.shop;
    return isRecord(stored) ? (stored as ShopRecord) : undefined;
  });
  const [shown, setShown] = useState<Shown>(start ? shownOf(start) : emptyShown);
  const [form, setForm] = useState<ShopSettingForm>(
    start ? formOf(start) : { phone: '', desc: '', avatar: '', banner: '' },
  );
  const submit = useSubmit();
  const phoneId = useId();
  const descId = useId();
  // Used by the two uploads only; the save call is given just the form. Without a session uid the
  // uploads send '0'.
  const uid = ctx.session.uid || '0';
  // Merges into the latest form, not the one of the render that started the change. An upload that
  // finishes late therefore keeps the text typed in the meantime.
  const set = (change: Partial<ShopSettingForm>) => setForm((f) => ({ ...f, ...change }));

  const onSubmit = async () => {
    // Checked before submit.run, so an incomplete form sends nothing and never makes the button
    // busy.
    const problem = settingProblem(form);
    if (problem) {
      void ctx.ui.errorAlert(problem);
      return;
    }
    const outcome = await submit.run(() => ctx.api.call(endpoints.shopset, form));
    // A refusal gets its dialog first; the second test ends every other outcome that is not ok,
    // such as a network failure. The form is untouched either way, so the user can try again.
    if (ctx.ui.alertRefusal(outcome) || outcome.kind !== 'ok') return;
    const answer = outcome.answer;
    storeAnswer(ctx.store, memberCache, answer);
    // An answer without a shop is still cached and still reports success, but the page keeps what
    // it shows.
    if (isRecord(answer.shop)) {
      const shop = answer.shop as ShopRecord;
      setShown(shownOf(shop));
      setForm(formOf(shop));
    }
    ctx.ui.msgshow('设置成功');
  };

  return (
    <div class="standing setting">
      <TopBar ctx={ctx} title="店铺设置" />
      <section class="standing-head">
        <img src={shown.avatar || DEFAULT_SHOP_LOGO} alt="店铺logo" />
        <div>
          <strong>{shown.name || '-'}</strong>
          <span>旗舰店商家</span>
        </div>
        {shown.level && <span class="setting-badge">{shown.level}</span>}
      </section>
      <section class="standing-card">
        <Heading>基础信息</Heading>
        <dl class="setting-facts">
          <dt>商户名称：</dt>
          <dd>{shown.name}</dd>
          <dt>客服热线：</dt>
          <dd>{shown.tel}</dd>
          <dt>入驻时间：</dt>
          <dd>{shown.regtime}</dd>
        </dl>
      </section>
      <section class="standing-card">
        <Heading>联系方式</Heading>
        <div class="setting-row">
          <label for={phoneId}>客服热线：</label>
          <input
            id={phoneId}
            class="field-reach is-framed"
            type="tel"
            placeholder="*** *** ****"
            value={form.phone}
            onInput={(e) => set({ phone: e.currentTarget.value })}
          />
        </div>
      </section>
      <section class="standing-card">
        <Heading hint="(请上传店铺logo头像，图片大小200*200px)">店铺logo</Heading>
        <ImagePicker
          ctx={ctx}
          class="setting-picker setting-logo"
          path="/avatar.ashx"
          uid={uid}
          announce={UPLOADING}
          label="上传店铺logo"
          value={form.avatar}
          sample={DEFAULT_SHOP_LOGO}
          onAddress={(url) => set({ avatar: url })}
        >
          <span class="setting-picker-button">上传图片</span>
        </ImagePicker>
      </section>
      <section class="standing-card">
        <Heading hint="(请上传店招图片，最佳大小750*150px)">店铺Banner</Heading>
        <ImagePicker
          ctx={ctx}
          class="setting-picker setting-banner"
          path="/banner.ashx"
          uid={uid}
          announce={UPLOADING}
          label="上传店铺Banner"
          value={form.banner}
          sample={DEFAULT_BANNER}
          onAddress={(url) => set({ banner: url })}
        >
          <span class="setting-picker-button">上传图片</span>
        </ImagePicker>
      </section>
      <section class="standing-card">
        <Heading>
          <label for={descId}>店铺简介</label>
        </Heading>
        <textarea
          id={descId}
          class="setting-desc"
          placeholder="请填写店铺简介"
          value={form.desc}
          onInput={(e) => set({ desc: e.currentTarget.value })}
        />
      </section>
      <SubmitButton busy={submit.busy} onClick={() => void onSubmit()}>
        提交
      </SubmitButton>
    </div>
  );
}

export default defineScreen({ name: 'shop_setting', title: '店铺设置', View: ShopSetting });
