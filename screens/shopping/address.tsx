/*
 * Shows the user's delivery addresses and lets a tap make one the default. At startup the stored
 * list is drawn at once and the server's list replaces it when it arrives, which also refreshes
 * the store. Choosing an address changes nothing locally: the server is told first, then the whole
 * list is fetched again through the same path. Lists reach the page through showPageData, which
 * keeps list and version in step.
 */
import { useSignal } from '@preact/signals';
import { useStartup } from '../../core/hooks';
import {
  addressLine,
  addressName,
  addressPhone,
  isDefaultAddress,
  saveAddresses,
  storedAddresses,
} from '../../core/address';
import type { ScreenContext } from '../../core/context';
import type { AddressRecord } from '../../core/protocol/answers';
import { items } from '../../core/read';
import { defineScreen } from '../../core/screen';
import { SingleChoice } from '../../core/ui/choice';
import { TopBar } from '../../core/ui/links';
import './address.css';
import { endpoints } from '../../core/protocol';

interface Shown {
  /**
   * Entries in display order, as stored or as the server sent them.
   */
  list: AddressRecord[];
  /** a new rendering starts a new list, so no entry stays marked from before */
  version: number;
}

function Address({ ctx }: { ctx: ScreenContext }) {
  const shown = useSignal<Shown>({ list: [], version: 0 });
  // what stands below the list waits for it, so that its arrival moves nothing
  const listKnown = useSignal(false);

  const showPageData = (list: AddressRecord[]) => {
    // With a stored start the version runs 0, 1 for the stored list, 2 for the answer. As the key
    // of SingleChoice, each new number makes Preact build the control afresh. peek() reads the old
    // value without subscribing to it.
    shown.value = { list, version: shown.peek().version + 1 };
  };

  const getPageData = async () => {
    const outcome = await ctx.api.call(endpoints.addresslist, {});
    // Set before the outcome is looked at, so the add button also appears after a refusal or a
    // lost connection.
    listKnown.value = true;
    if (outcome.kind !== 'ok') return;
    // the answer is shown whether or not the store could keep it
    saveAddresses(ctx.store, outcome.answer.addressList);
    // A missing list becomes an empty one here.
    showPageData(items<AddressRecord>(outcome.answer.addressList));
  };

  useStartup(() => {
    // iniData: what the store holds at once, then the server's list
    const stored = storedAddresses(ctx.store);
    showPageData(stored);
    // An empty stored list says nothing about what the server holds, so the lower part keeps
    // waiting.
    if (stored.length > 0) listKnown.value = true;
    void getPageData();
  });

  const setAddressMain = async (address: AddressRecord) => {
    // A record without an id sends an empty aid instead of the text "undefined".
    const outcome = await ctx.api.call(endpoints.AddressMain, { aid: String(address.id ?? '') });
    if (outcome.kind === 'ok') {
      ctx.ui.msgshow('设置默认地址成功');
      void getPageData();
    }
    // Reached after success too, so it relies on alertRefusal leaving an ok outcome alone.
    ctx.ui.alertRefusal(outcome);
  };

  const { list, version } = shown.value;
  return (
    <div class="address">
      <TopBar ctx={ctx} title="我的收货地址" />
      <SingleChoice
        key={version}
        class="address-list"
        label="我的收货地址"
        items={list}
        onChoose={(a) => void setAddressMain(a)}
        render={(a) => (
          <div class="card address-entry">
            <div class="address-head">
              <span class="address-name">{addressName(a)}</span>
              <span class="address-phone">{addressPhone(a)}</span>
              {isDefaultAddress(a) && <span class="address-default">默认</span>}
            </div>
            <p class="address-line">{addressLine(a)}</p>
          </div>
        )}
      />
      {listKnown.value && (
        <>
          <button type="button" class="btn-primary" onClick={() => ctx.nav.open('address_add')}>
            添加新地址
          </button>
          <p class="address-note">修改和删除地址请联系在线客服。</p>
        </>
      )}
    </div>
  );
}

export default defineScreen({ name: 'address', title: '我的收货地址', View: Address });
