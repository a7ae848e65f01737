/*
 * Opens the complaints record and form pages to check their texts and the way back, then checks
 * that incomplete settings bring up an alert instead of the form.
 */
import { expect, test } from './fixtures';
import { editSettings } from './marketplace';

test('the complaints pages show their texts and their back controls go back', async ({ page }) => {
  await page.goto('list_form_complaints.html');
  await expect(page).toHaveTitle('投诉建议_记录');
  await expect(page.getByText('投诉建议记录')).toBeVisible();
  await expect(page.getByText('等待处理')).toBeVisible();
  await expect(page.getByText('已处理')).toBeVisible();

  await page.goto('form_complaints.html');
  await expect(page).toHaveTitle('投诉建议');
  await expect(page.getByPlaceholder('请输入您的问题，我们将有效为您解决！')).toBeVisible();
  await expect(page.getByText('提交反馈')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/list_form_complaints\.html$/);

  // The record page was the first one opened, so one more step back reaches the blank page the tab
  // started with.
  await page.getByRole('button', { name: '帮助' }).click();
  await expect(page).toHaveURL('about:blank');
});

test('a malformed settings file shows a page naming the setting', async ({ page }) => {
  // The callback ignores the existing text and returns settings without secretkey, which the alert
  // must name.
  await editSettings(
    page,
    'form_complaints.html',
    () => "globalThis.APP_CONFIG = { partner: 'and', version: '1' };",
  );
  await page.goto('form_complaints.html');
  await expect(page.getByRole('alert')).toContainText('secretkey');
  await expect(page.getByText('提交反馈')).toHaveCount(0);
});
