import { FakeServer } from '../../tests/support/fakeServer';
import { aUser } from '../../tests/support/fixtures';
import { mountScreen, within } from '../../tests/support/mountScreen';
import wallet from './wallet';
import walletAdd from './wallet_add';
import withdraw from './withdraw';

const user = aUser({ id: 57, token: 'tok', balance: 300 });
/**
 * The id is also the last digit of the account number, so card(4) ends in 4 and the options can be
 * told apart by their text.
 */
const card = (id: number, bankName = '中国银行') => ({
  id,
  bankName,
  bankHolder: '林小禾',
  bankAccount: `62166100000123456${id}`,
  bankBranch: '杭州分行',
});
/**
 * With no arguments this is an accepted answer with an empty list, which is a different case from
 * a refusal.
 */
const cards = (...list: object[]) => ({ code: 1, walletList: list });

describe('wallet', () => {
  it('shows the cached cards at once, then the fresh ones, and stores them', async () => {
    const server = new FakeServer().answerCall('WithdrawPre', cards(card(2), card(3)), 100);
    const s = await mountScreen(wallet, {
      user,
      server,
      store: { wallet_data: JSON.stringify(cards(card(1, '中国农业银行'))) },
    });
    // each card is a list item headed by its bank's name in bold
    const names = () =>
      within(document.body)
        .queryAllByRole('listitem')
        .map((e) => e.querySelector('strong')?.textContent);
    expect(names()).toEqual(['中国农业银行']);
    await s.advance(100);
    expect(names()).toEqual(['中国银行', '中国银行']);
    expect(JSON.parse(s.storage.get('wallet_data')!)).toEqual(cards(card(2), card(3)));
    await s.tap('绑定银行卡 +').expectNav('wallet_add');
  });

  it('the note and the button below the cards wait for the first answer', async () => {
    const s = await mountScreen(wallet, {
      user,
      server: new FakeServer().answerCall('WithdrawPre', cards(card(2)), 100),
    });
    expect(s.text()).not.toContain('绑定银行卡 +');
    await s.advance(100);
    expect(s.text()).toContain('绑定银行卡 +');
  });

  it('a user without cards sees only the note and the button', async () => {
    const s = await mountScreen(wallet, {
      user,
      server: new FakeServer().answerCall('WithdrawPre', cards()),
    });
    expect(within(document.body).queryAllByRole('listitem')).toHaveLength(0);
    expect(s.text()).toContain('如果你想修改或者删除银行卡，请联系在线客服');
  });
});

describe('wallet_add', () => {
  // Keys are the field labels and values what is typed. The bank name is absent because the form
  // starts with one filled in.
  const fill = {
    持卡人: '林小禾',
    银行卡号: '6216610000012345678',
    支行名称: '杭州分行',
    预留手机号: '13800000001',
    提现密码: '123456',
  };

  it('the bank choice fills the bank name, "其他银行" empties it', async () => {
    const s = await mountScreen(walletAdd, { user });
    const name = () => (s.label('银行名称') as HTMLInputElement).value;
    expect(name()).toBe('中国银行');
    await s.type('开户行', 'ICBC');
    expect(name()).toBe('中国工商银行');
    await s.type('开户行', 'other');
    expect(name()).toBe('');
  });

  it('the withdrawal password is masked and takes at most 6 characters', async () => {
    const s = await mountScreen(walletAdd, { user });
    const password = s.label('提现密码') as HTMLInputElement;
    expect([password.type, password.maxLength]).toEqual(['password', 6]);
  });

  // One run for each label in fill, with that field left out; a field added there is covered
  // without further changes.
  it.each(Object.keys(fill))('without "%s" it asks for the whole card', async (left) => {
    const s = await mountScreen(walletAdd, { user });
    for (const [label, value] of Object.entries(fill))
      if (label !== left) await s.type(label, value);
    // The toast and the absent request are checked together, since a message alone would not show
    // that sending was stopped.
    await s.tap('保存').expectToast('请输入完整的银行卡信息').expectNoRequest('/user/addwallet');
  });

  it('saves the card, and moves to wallet 1500 ms after the success alert', async () => {
    const server = new FakeServer().answerCall('addwallet', { code: 1, msg: 'success' });
    const s = await mountScreen(walletAdd, { user, server });
    for (const [label, value] of Object.entries(fill)) await s.type(label, value);
    // The alert has no buttons, so the user has nothing to press and the move depends on the
    // timer.
    await s
      .tap('保存')
      .expectRequest('/user/addwallet', {
        bankHolder: '林小禾',
        bankName: '中国银行',
        bankAccount: '6216610000012345678',
        bankBranch: '杭州分行',
        bankPhone: '13800000001',
        password: '123456',
      })
      .expectDialog({ text: '成功', icon: 'success', buttons: [] })
      .advance(1499);
    // At 1499 ms nothing may have moved yet; the next millisecond completes the 1500 and opens the
    // wallet.
    expect(s.navigations).toEqual([]);
    await s.advance(1).expectNav('wallet');
  });

  it('a refusal shows its msg and keeps the form', async () => {
    const server = new FakeServer().answerCall('addwallet', { code: 0, msg: '提现密码错误' });
    const s = await mountScreen(walletAdd, { user, server });
    for (const [label, value] of Object.entries(fill)) await s.type(label, value);
    await s.tap('保存').expectDialog({ text: '提现密码错误', buttons: ['确定'] });
    expect(s.label('持卡人')).toHaveProperty('value', '林小禾');
  });
});

describe('withdraw', () => {
  const options = () =>
    within(document.body)
      .getAllByRole('option')
      .map((o) => [o.getAttribute('value'), o.textContent]);

  it('starts with "请先绑定银行卡" and takes the answer\'s cards, the first chosen', async () => {
    const server = new FakeServer().answerCall('WithdrawPre', cards(card(4), card(5)), 50);
    const s = await mountScreen(withdraw, { user, server });
    expect(s.text()).toContain('¥300');
    expect(options()).toEqual([['0', '请先绑定银行卡']]);
    await s.advance(50);
    expect(options()).toEqual([
      ['4', '中国银行 林小禾 (621661000001234564)'],
      ['5', '中国银行 林小禾 (621661000001234565)'],
    ]);
    expect(s.label('选择收款方式')).toHaveProperty('value', '4');
  });

  it('the amount takes at most 5 characters', async () => {
    const s = await mountScreen(withdraw, { user });
    expect(s.label('提现金额')).toHaveProperty('maxLength', 5);
  });

  // Each row leaves one requirement unmet: the first has a card but no amount, the other two an
  // amount but no card, once through a refusal and once through an accepted empty list.
  it.each([
    ['no amount', '', cards(card(4)), '请输入提现金额'],
    ['no card bound yet', '100', { code: 0, msg: 'x' }, '请选择提现方式'],
    ['an answer without cards', '100', cards(), '请选择提现方式'],
  ])('with %s it shows "%s" and sends nothing', async (_c, amount, answer, toast) => {
    const server = new FakeServer().answerCall('WithdrawPre', answer);
    const s = await mountScreen(withdraw, { user, server });
    // An empty amount means the field is not touched at all.
    if (amount) await s.type('提现金额', amount);
    await s.tap('确认提现').expectToast(toast).expectNoRequest('/user/withdraw');
  });

  it('applies with the chosen card and goes to the records with the new id', async () => {
    const server = new FakeServer()
      .answerCall('WithdrawPre', cards(card(4), card(5)))
      .answerCall('withdraw', { code: 1, msg: '77' });
    const s = await mountScreen(withdraw, { user, server });
    // The trailing space is deliberate: the amount must be sent exactly as typed. Choosing 5
    // replaces the preselected card 4, so the request shows that the select's current value is
    // used.
    await s
      .type('提现金额', '30 ')
      .type('选择收款方式', '5')
      .tap('确认提现')
      .expectRequest('/user/withdraw', { amount: '30 ', wallet: '5' })
      .expectDialog({ text: '成功', icon: 'success' })
      .expectNav('withdraw_record', { oid: '77' });
  });

  it('a refusal shows its msg; the button comes back', async () => {
    const server = new FakeServer()
      .answerCall('WithdrawPre', cards(card(4)))
      .answerCall('withdraw', { code: 0, msg: '余额不足' }, 50);
    const s = await mountScreen(withdraw, { user, server });
    // 99999 has five characters, the most the field accepts.
    await s.type('提现金额', '99999').tap('确认提现');
    // During the 50 ms wait no button with this name can be found, so a second tap cannot send the
    // request again.
    expect(s.view!.queryByRole('button', { name: '确认提现' })).toBeNull();
    await s.advance(50).expectDialog({ text: '余额不足', buttons: ['确定'] });
    expect(s.view!.getByRole('button', { name: '确认提现' })).toBeTruthy();
  });
});
