/*
 * Drives one fresh account through the life of a shop in a single browser page, so each stage
 * rests on the state the one before it left. Registration and approval come first, since the later
 * steps stock and edit that shop. The product's title, the user's id and the uploaded logo's
 * address are captured along the way and used to recognise the same things on other screens.
 */
import { expect, test, type Page } from './fixtures';
import { inviteCodeOf } from '../../server/domain/users';
import { applyForShop, MERCHANT, register, signInNew, upload } from './marketplace';

const PHONE = '13900000012';
const PASSWORD = 'shop1234';

const okDialog = async (page: Page, text: string) => {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: '确定' }).click();
};

test('a new user applies, is approved, stocks the shop from the pool, takes a product down and changes the shop settings', async ({
  page,
  request,
}) => {
  await register(request, PHONE, PASSWORD);
  await signInNew(page, PHONE, PASSWORD);
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}') as {
    id: number;
  };

  // the application, with its three pictures
  await page.goto('apply_merchant.html');
  // Nothing was typed here: `register` passed this same code as `pid`, so the form must fill in
  // the inviter by itself.
  await expect(page.getByPlaceholder('请输入注册邀请码')).toHaveValue(inviteCodeOf(MERCHANT.id));
  await applyForShop(page, PHONE, '小十二的店', '林十二', {
    // a second visit finds the form locked
    beforeApproval: async () => {
      // Runs after the form is submitted but before the operator's approve command, the only
      // stretch in which the application is still pending.
      await page.goto('apply_merchant.html');
      await okDialog(page, '您已提交申请，请耐心等待审核');
      await expect(page.getByRole('button', { name: '提交入驻申请' })).toHaveCount(0);
      await expect(page.getByLabel('上传Logo', { exact: true })).toBeHidden();
    },
  });
  await page.goto('member.html?ref=1');
  await expect(page.locator('.member-shop-head strong')).toHaveText('小十二的店');

  // the picker adds the first pool product; the shelf and the shop page list it
  await page.goto('product_picker.html');
  const first = page.locator('.shelf-card').first();
  const title = (await first.locator('.shelf-card-title').textContent()) ?? '';
  // An empty `hasText` matches every card, which would make the title-based counts below
  // meaningless.
  expect(title).not.toBe('');
  await first.getByRole('button', { name: '选择新增' }).click();
  await expect(page.locator('.toast')).toHaveText('添加成功');
  await expect(first.getByRole('button', { name: '选择新增' })).toHaveCount(0);

  await page.goto('product_manage.html');
  const card = page.locator('.shelf-card', { hasText: title });
  await expect(card).toHaveCount(1);
  await page.goto(`shop.html?id=${user.id}`);
  await expect(page.locator('.product-card', { hasText: title })).toHaveCount(1);

  // taken down, it is gone from both
  await page.goto('product_manage.html');
  // `card` is a lazy locator, looked up again on each use, so it still works after the visit to
  // the shop page.
  await card.getByRole('button', { name: '下架商品' }).click();
  await expect(page.locator('.toast')).toHaveText('下架成功');
  await page.reload();
  // A count of zero also holds on a page that has not rendered, so wait for either the empty state
  // or the list first.
  await expect(page.locator('.empty-state, .shelf-list').first()).toBeVisible();
  await expect(page.locator('.shelf-card', { hasText: title })).toHaveCount(0);
  await page.goto(`shop.html?id=${user.id}`);
  await expect(page.locator('.shop-name')).toHaveText('小十二的店');
  await expect(page.locator('.product-card', { hasText: title })).toHaveCount(0);

  // a new logo and description
  await page.goto('shop_setting.html');
  await expect(page.getByLabel('客服热线：')).toHaveValue('');
  await page.getByLabel('客服热线：').fill('400 800 1212');
  // The address the preview ends up with is kept, to be compared with the stored member data and
  // the shop page.
  const logo = await upload(page, '上传店铺logo', 'new-logo.png');
  await page.getByLabel('店铺简介').fill('十二号小店，用心选品');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.toast')).toHaveText('设置成功');

  await page.goto('member.html');
  await expect(page.locator('.member-shop-head strong')).toHaveText('小十二的店');
  const member = JSON.parse((await page.evaluate(() => localStorage.getItem('member'))) ?? '{}');
  expect(member.shop).toMatchObject({
    avatar: logo,
    description: '十二号小店，用心选品',
    tel: '400 800 1212',
  });
  await page.goto('shop_setting.html');
  await expect(page.getByLabel('店铺简介')).toHaveValue('十二号小店，用心选品');
  await page.goto(`shop.html?id=${user.id}`);
  await expect(page.locator('img.shop-logo')).toHaveAttribute('src', logo);
});
