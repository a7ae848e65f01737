/*
 * Runs the one tracking view as both of its twins, each wrapped in a small screen and mounted
 * against a fake server. Most cases are a table over `twins`, so a change to the shared view has
 * to hold for the delivery and the express path alike. The server's answer is set first, the
 * screen is then mounted, and the rendered text is read back from the document by class name and
 * compared with the placeholders or the sample records.
 */
import type { ScreenContext } from '../context';
import { defineScreen, type ScreenDef } from '../screen';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen } from '../../tests/support/mountScreen';
import { trackingTwins, type TrackingTwin } from './tracking-model';
import { TrackingView } from './TrackingView';
import { buyer } from '../../tests/support/fixtures';

const user = buyer;

/**
 * The twin is bound in the closure, because a screen's View is handed only `ctx` here.
 */
function screenOf(name: 'delivery' | 'express', twin: TrackingTwin): ScreenDef {
  return defineScreen({
    name,
    title: '物流信息',
    View: ({ ctx }: { ctx: ScreenContext }) => <TrackingView ctx={ctx} twin={twin} />,
  });
}

const twins = [
  ['delivery', screenOf('delivery', trackingTwins.delivery), '/user/delivery'],
  ['express', screenOf('express', trackingTwins.express), '/user/express'],
] as const;

/**
 * The blanks around colour and size are deliberate: they show up later if the view starts
 * trimming. Amount, cost, price and profit are numbers, so their conversion to text is covered
 * too.
 */
const order = {
  tracking: 'SF1234567890',
  shopName: '澜禾一号店',
  title: '纯棉衬衫',
  imgCover: 'https://img.example.test/shirt.jpg',
  color: ' 蓝色',
  size: 'XL ',
  quantity: 2,
  amount: 12.5,
  cost: 4.25,
  price: 6.25,
  profit: 2,
  postTime: '2026-12-20 10:00',
  oStatusStr: '待收货',
};

const express = {
  status: '运输中',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  street: '文三路1号',
  exfrom: '广东省深圳市',
  name: '张三',
  phone: '13800000001',
};

/**
 * Null means the element is not there, while an empty string means it is drawn without text; the
 * two must not be mixed up in expectations.
 */
const shown = (selector: string) => document.querySelector(selector)?.textContent ?? null;

function placeholders() {
  return {
    tracking: shown('.tracking-number span'),
    state: shown('.tracking-state'),
    to: [shown('.tracking-region'), shown('.tracking-street')],
    from: shown('.tracking-from'),
    receiver: shown('.tracking-receiver'),
    picture: document.querySelector('.tracking-picture')?.getAttribute('src'),
  };
}

/**
 * What `placeholders()` returns when neither record has arrived. The labels stay in `from` and
 * `receiver`, since only the value after them is replaced by "-".
 */
const untouched = {
  tracking: '-',
  state: '-',
  to: ['-', '-'],
  from: '发货地 -',
  receiver: '收件人 -',
  picture: 'images/shop_logo7.png',
};

describe('the tracking twins', () => {
  it.each(twins)('%s asks its own call once with the query oid', async (_n, def, path) => {
    const server = new FakeServer().answer(path, { code: 1, order, express });
    const s = await mountScreen(def, { user, server, query: { oid: '88' } });
    // A minute on the clock would bring out any repeated fetch; the list of requests must still
    // hold a single path.
    await s.advance(60_000);
    expect(s.server.requests.map((r) => r.path)).toEqual([path]);
    // The view passes only `oid`; `uid` has to be added by the call layer beneath it.
    expect(s.lastFields(path)).toMatchObject({ oid: '88', uid: '57' });
  });

  it.each(twins)(
    '%s without oid sends an empty oid and keeps its placeholders',
    async (_n, def, path) => {
      const server = new FakeServer().answer(path, { code: 0, msg: '订单不存在' });
      const s = await mountScreen(def, { user, server });
      // A missing query value is sent as an empty string, not left out of the fields.
      expect(s.lastFields(path).oid).toBe('');
      expect(placeholders()).toEqual(untouched);
      // The refusal carries a message, yet neither a dialog nor a toast may show it.
      expect(s.dialog()).toBeNull();
      expect(s.toast()).toBeNull();
    },
  );

  it.each(twins)('%s fills every line of a full answer', async (_n, def, path) => {
    const server = new FakeServer().answer(path, { code: 1, order, express });
    await mountScreen(def, { user, server, query: { oid: '88' } });
    expect(placeholders()).toEqual({
      tracking: 'SF1234567890',
      state: '运输中',
      to: ['浙江省 杭州市 西湖区', '文三路1号'],
      from: '发货地 广东省深圳市',
      receiver: '收件人 张三 13800000001',
      picture: order.imgCover,
    });
    expect(shown('.tracking-shop')).toBe('澜禾一号店');
    expect(shown('.tracking-title')).toBe('纯棉衬衫');
    // Colour and size are joined by "|" with their own blanks kept: " 蓝色" and "XL " give " 蓝色|XL
    // ".
    expect(shown('.tracking-options')).toBe(' 蓝色|XL ');
    expect(shown('.tracking-quantity')).toBe('共2件');
  });

  it.each<[string, ScreenDef, string, string, string[] | null]>([
    [twins[0][0], twins[0][1], twins[0][2], '12.5元', null],
    [twins[1][0], twins[1][1], twins[1][2], '12.5', ['进货价¥4.25', '零售价¥6.25', '纯利润¥2']],
  ])('%s: the amount reads %s and the profit block %j', async (_n, def, path, amount, profit) => {
    const server = new FakeServer().answer(path, { code: 1, order, express });
    await mountScreen(def, { user, server, query: { oid: '88' } });
    // The same amount 12.5 reads "12.5元" for delivery and "12.5" for express, whose unit is empty.
    expect(shown('.tracking-amount')).toBe(amount);
    const rows = [...document.querySelectorAll('.tracking-profit-row')].map((r) => r.textContent);
    // No rows at all counts as null, which is how the table says that the twin has no profit
    // block.
    expect(rows.length ? rows : null).toEqual(profit);
    // only the profit is drawn in the price colour
    const red = [...document.querySelectorAll('.tracking-profit .price')].map((e) => e.textContent);
    expect(red).toEqual(profit ? ['¥2'] : []);
  });

  it('the profit block shows "¥" and nothing else before the answer', async () => {
    // The answer is held back for 5000 ms and the clock is not advanced, so the rows are read
    // while the order is still undefined.
    const server = new FakeServer().answer('/user/express', { code: 1, order }, 5000);
    await mountScreen(twins[1][1], { user, server, query: { oid: '1' } });
    const rows = [...document.querySelectorAll('.tracking-profit-row')].map((r) => r.textContent);
    expect(rows).toEqual(['进货价¥', '零售价¥', '纯利润¥']);
  });

  it.each(twins)(
    '%s: an order without shipment fills the card and leaves the block on "-"',
    async (_n, def, path) => {
      const server = new FakeServer().answer(path, { code: 1, order });
      await mountScreen(def, { user, server, query: { oid: '88' } });
      // Order and shipment are filled independently: number and picture come from the order, the
      // other lines keep their "-".
      expect(placeholders()).toEqual({
        ...untouched,
        tracking: 'SF1234567890',
        picture: order.imgCover,
      });
      expect(shown('.tracking-title')).toBe('纯棉衬衫');
    },
  );

  it.each(twins)(
    '%s shows the records of a refused answer too, and never redirects',
    async (_n, def, path) => {
      // Code 0 with the message "login" is the refusal most likely to send the user elsewhere;
      // here the shipment must be drawn and the navigation list stay empty.
      const server = new FakeServer().answer(path, { code: 0, msg: 'login', express });
      const s = await mountScreen(def, { user, server, query: { oid: '88' } });
      expect(shown('.tracking-state')).toBe('运输中');
      expect(shown('.tracking-number span')).toBe('-');
      expect(s.navigations).toEqual([]);
    },
  );

  it.each(twins)(
    '%s: a transport failure toasts and keeps the placeholders',
    async (_n, def, path) => {
      const server = new FakeServer().on(path, { networkError: 'down' });
      const s = await mountScreen(def, { user, server, query: { oid: '88' } });
      // The toast comes from outside the view, which returns silently on any outcome other than ok
      // or refused.
      expect(s.toast()).toBe('暂时无网络 : https://api.example.test');
      expect(placeholders()).toEqual(untouched);
    },
  );
});
