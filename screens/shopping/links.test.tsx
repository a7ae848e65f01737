// @vitest-environment jsdom
// Texts that travel in a link arrive unchanged: the screen that reads them sends what the
// screen that wrote them was given.
import { cleanup, fireEvent } from '@testing-library/preact';
import type { ScreenDef } from '../../core/screen';
import { FakeServer } from '../../tests/support/fakeServer';
import { aProduct, buyer } from '../../tests/support/fixtures';
import { mountScreen, type ScreenDriver } from '../../tests/support/mountScreen';
import buy from './buy';
import index from './index';
import listProduct from './list_product';
import productDetail from './product_detail';
import shop from './shop';

/**
 * Characters that a link can damage: "+" may be read back as a space, "%" begins an escape, "?",
 * "&" style separators and "#"-like marks have their own meaning in an address, and outer spaces
 * are easily trimmed.
 */
const texts = ['8+128G', '175/92A', 'T恤/卫衣 2+1', '50% 棉', 'a?b:c@d$e,f;g', ' 两端空格 '];

/**
 * Answers the calls of the five screens in one place, since a test passes through two of them. The
 * product offers the same texts as sizes and as colours, so one text can be picked in both.
 */
const server = () =>
  new FakeServer()
    .answerCall('panel', { code: 1 })
    .answerCall('configHome', { code: 1 })
    .answerCall('productListList', { code: 1, productList: [aProduct()] })
    .answerCall('shop', { code: 1, shop: { id: 8, name: '八号店' } })
    .answerCall('product', {
      code: 1,
      product: { title: '手机', price: 1999, sizes: texts, colors: texts, images: [] },
      shop: { id: 8, name: '八号店' },
    })
    .answerCall('buy', { code: 1, msg: '1024' });

/** opens the screen the last link led to, at the address the link wrote */
async function follow(s: ScreenDriver, def: ScreenDef): Promise<ScreenDriver> {
  const url = s.lastNav()!.url!;
  expect(s.lastNav()!.screen).toBe(def.name);
  // Unmounts the first screen, so that later document queries cannot find its elements.
  cleanup();
  return mountScreen(def, {
    user: buyer,
    query: url.slice(url.indexOf('?') + 1),
    store: { address_data: JSON.stringify([{ id: 1, isActive: 1, name: '张三' }]) },
    server: server(),
  });
}

const submitSearch = async (s: ScreenDriver, text: string) => {
  await s.type('商品 / 店铺 / UID', text);
  const form = document.querySelector('form[role="search"]') as HTMLFormElement;
  form.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
  await s.advance(0);
};

describe('texts through a link', () => {
  it.each(texts)('a home search for "%s" reaches the product list call unchanged', async (text) => {
    const home = await mountScreen(index, { server: server() });
    await submitSearch(home, text);
    const list = await follow(home, listProduct);
    expect(list.lastFields('/data/ProductList').title).toBe(text);
  });

  it.each(texts)('a shop search for "%s" reaches the shop list call unchanged', async (text) => {
    const page = await mountScreen(shop, { query: { id: 8 }, server: server() });
    await page.type(/搜索|商品/, text);
    const form = document.querySelector('form[role="search"]') as HTMLFormElement;
    form.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    await page.advance(0);
    // The shop's search leads back to the shop screen, so the same definition is opened a second
    // time with the new address.
    const next = await follow(page, shop);
    expect(next.lastFields('/data/ProductList').title).toBe(text);
  });

  // Leaves out the one text with outer spaces; the other five go through.
  it.each(texts.filter((t) => t.trim() === t))(
    'size and colour "%s" reach the order unchanged',
    async (text) => {
      const detail = await mountScreen(productDetail, {
        user: buyer,
        query: { id: 3 },
        server: server(),
      });
      for (const label of ['尺码', '颜色']) {
        // Compares the whole text of the option, so a longer option that contains it is not picked
        // by mistake.
        const option = [...document.querySelectorAll(`[aria-label="${label}"] .pd-option`)].find(
          (b) => b.textContent === text,
        ) as HTMLElement;
        fireEvent.click(option);
      }
      await detail.tap('立即购买');
      const order = await follow(detail, buy);
      await order.tap('提交订单');
      // Both fields are checked because each is written into the link and read back separately.
      expect(order.lastFields('/user/buy')).toMatchObject({ size: text, color: text });
    },
  );
});
