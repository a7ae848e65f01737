/*
 * Collects a new delivery address and sends it to the server. Two signals hold the input: one for
 * the texts, province and default tick, the other for the city and district lists together with
 * their choices. Region data loads at startup, and choosing a province or city derives the lists
 * below it from that data. Saving checks that the input is complete, sends it, and on success
 * opens the address list.
 */
import { useSignal } from '@preact/signals';
import { useStartup } from '../../core/hooks';
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { TopBar } from '../../core/ui/links';
import {
  chooseCity,
  chooseProvince,
  loadRegions,
  UNCHOSEN,
  type Lists,
  type Province,
} from './region-model';
import './address_add.css';
import { endpoints } from '../../core/protocol';

const INCOMPLETE = '请填写完整的收货信息';

/**
 * City and county are kept in Lists instead, because a new province replaces options and choices
 * together and they must not drift apart.
 */
interface Form {
  name: string;
  phone: string;
  province: string;
  street: string;
  active: boolean;
}

/**
 * The position is part of each option's key because two cities of one province may share a name,
 * which would otherwise give equal keys.
 */
function Choice({
  id,
  label,
  options,
  value,
  onChoose,
}: {
  id: string;
  label: string;
  options: readonly string[];
  value: string;
  onChoose: (name: string) => void;
}) {
  return (
    <div class="aa-row">
      <label for={id}>{label}</label>
      <select id={id} value={value} onChange={(e) => onChoose(e.currentTarget.value)}>
        {options.map((name, i) => (
          <option key={`${i}:${name}`} value={name}>
            {name}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The value is owned by the form: each keystroke goes up through onInput and comes back as value.
 */
function TextRow({
  id,
  label,
  placeholder,
  maxLength,
  value,
  onInput,
}: {
  id: string;
  label: string;
  placeholder: string;
  maxLength: number;
  value: string;
  onInput: (value: string) => void;
}) {
  return (
    <div class="aa-row">
      <label for={id}>{label}</label>
      <input
        id={id}
        type="text"
        placeholder={placeholder}
        maxLength={maxLength}
        value={value}
        onInput={(e) => onInput(e.currentTarget.value)}
      />
    </div>
  );
}

function AddressAdd({ ctx }: { ctx: ScreenContext }) {
  // Empty until the data has loaded, when the province list offers just "-".
  const regions = useSignal<Province[]>([]);
  const form = useSignal<Form>({
    name: '',
    phone: '',
    province: UNCHOSEN,
    street: '',
    active: true,
  });
  const lists = useSignal<Lists>({
    cities: [UNCHOSEN],
    city: UNCHOSEN,
    districts: [UNCHOSEN],
    county: UNCHOSEN,
  });
  const edit = (patch: Partial<Form>) => {
    // Replaces the object instead of changing it in place, since a signal notifies its readers
    // when it is given a new value.
    form.value = { ...form.value, ...patch };
  };

  useStartup(() => {
    // After a failed load the provinces stay empty, so the form can be filled in but not saved.
    loadRegions().then(
      (loaded) => {
        regions.value = loaded;
      },
      () => ctx.ui.networkFailure(),
    );
  });

  const onProvince = (name: string) => {
    // Recorded even for "-", so that addAddress refuses although a city and district may still be
    // chosen.
    edit({ province: name });
    // "-" again leaves the city and district lists as they were
    const next = chooseProvince(regions.value, name);
    if (next) lists.value = next;
  };

  const onCity = (name: string) => {
    // The name is set first, so the choice holds even when the lookup finds nothing. The second
    // write then lays the found districts over it and keeps the city list.
    lists.value = { ...lists.value, city: name };
    const next = chooseCity(regions.value, form.value.province, name);
    if (next) lists.value = { ...lists.value, ...next };
  };

  const addAddress = async () => {
    const { name, phone, province, street, active } = form.value;
    const { city, county } = lists.value;
    // Any empty text or any "-" among the three regions stops the save before a request is made.
    // Blanks count as filled, since nothing is trimmed.
    if (
      name === '' ||
      phone === '' ||
      street === '' ||
      [province, city, county].includes(UNCHOSEN)
    ) {
      void ctx.ui.plainAlert(INCOMPLETE);
      return;
    }
    const outcome = await ctx.api.call(endpoints.AddAddress, {
      name,
      phone,
      province,
      city,
      county,
      street,
      active: active ? '1' : '0',
    });
    // The alert is not awaited, so the address list opens at once and loads the new entry itself.
    if (outcome.kind === 'ok') {
      void ctx.ui.successAlert({ text: texts.txt4, button: null });
      ctx.nav.open('address');
    }
    // A refusal changes neither signal, so the input remains for another try. As in the address
    // list, this call also runs after success.
    ctx.ui.alertRefusal(outcome);
  };

  const f = form.value;
  const l = lists.value;
  return (
    <div class="address-add">
      <TopBar ctx={ctx} title="添加收货地址" />
      <section class="card aa-form">
        <TextRow
          id="aa-name"
          label="收货人"
          placeholder="请填写收货人姓名"
          maxLength={25}
          value={f.name}
          onInput={(name) => edit({ name })}
        />
        <TextRow
          id="aa-phone"
          label="手机号码"
          placeholder="请填写收货人手机号"
          maxLength={11}
          value={f.phone}
          onInput={(phone) => edit({ phone })}
        />
        <Choice
          id="aa-province"
          label="省份"
          options={[UNCHOSEN, ...regions.value.map((p) => p.name)]}
          value={f.province}
          onChoose={onProvince}
        />
        <Choice id="aa-city" label="城市" options={l.cities} value={l.city} onChoose={onCity} />
        <Choice
          id="aa-county"
          label="区县"
          options={l.districts}
          value={l.county}
          onChoose={(county) => {
            // The district is the last step, so nothing below it has to be derived again.
            lists.value = { ...lists.value, county };
          }}
        />
        <TextRow
          id="aa-street"
          label="详细地址"
          placeholder="街道、楼牌号等"
          maxLength={150}
          value={f.street}
          onInput={(street) => edit({ street })}
        />
        <label class="aa-default">
          <span class="aa-default-text">
            <span>设置为默认地址</span>
            <small>设置后下单会优先使用该地址</small>
          </span>
          <input
            type="checkbox"
            checked={f.active}
            onChange={(e) => edit({ active: e.currentTarget.checked })}
          />
        </label>
      </section>
      <button type="button" class="btn-primary" onClick={() => void addAddress()}>
        保存
      </button>
    </div>
  );
}

export default defineScreen({ name: 'address_add', title: '添加收货地址', View: AddressAdd });
