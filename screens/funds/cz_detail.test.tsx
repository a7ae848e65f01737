import { screen } from '@testing-library/preact';
import QRCode from 'qrcode';
import { FakeServer } from '../../tests/support/fakeServer';
import { aUser } from '../../tests/support/fixtures';
import { mountScreen } from '../../tests/support/mountScreen';
import czDetail from './cz_detail';

const user = aUser({ id: 57, token: 'tok' });
/**
 * The defaults describe an unpaid order without a proof, the state in which the most controls are
 * visible; a test overrides just the fields it is about.
 */
const order = (deposit: object = {}) => ({
  id: 8812,
  oTime: '2026-12-23 16:00:00',
  oStatus: 1,
  oStatusStr: '待支付',
  paywayName: '银行卡转账',
  amount: 100.5,
  screen: 0,
  refused: '',
  ...deposit,
});
const bankcard = {
  bankName: '中国工商银行',
  bankHolder: '澜禾商贸有限公司',
  bankAccount: '6222 0212 0000 8866 001',
  bankBranch: '杭州西湖支行',
};
const alipay = {
  aliHolder: '澜禾',
  aliAccount: 'pay@lanhe.example',
  aliQR: 'https://x.test/qr.png',
};

/**
 * Code 1 makes the answer a success. The optional delay keeps it pending, so that the state before
 * the answer can be seen.
 */
const serving = (answer: object, delay?: number) =>
  new FakeServer().answerCall('depositorder', { code: 1, ...answer }, delay);

const has = (selector: string) => document.querySelector(selector) !== null;
const button = (name: string) => screen.queryByRole('button', { name }) !== null;
const proofBlock = () => ({
  // before a proof the preview shows a decorative sample with no name, so only its class tells it
  preview: has('.funds-proof-preview'),
  upload: screen.queryByLabelText('上传截图') !== null,
  sure: button('确定'),
  cancel: button('取消订单'),
});

describe('cz_detail', () => {
  it('asks for the order of its oid, "0" without one', async () => {
    const s = await mountScreen(czDetail, { user, server: serving({ deposit: order() }) });
    // The query has no oid here, so the request must carry the string "0" and not an empty or
    // missing order id.
    expect(s.lastFields('/user/depositorder')).toMatchObject({ orderid: '0', uid: '57' });
  });

  it('shows "-" until the answer, and a copy before it copies empty text', async () => {
    const s = await mountScreen(czDetail, {
      user,
      query: { oid: '8812' },
      server: serving({ deposit: order(), bankcard }, 1000),
    });
    // the row's value is bare text beside its label, with no role or name of its own
    expect(document.querySelectorAll('.funds-row-value')[0]?.textContent).toBe('-');
    // The dash is for display only. Copying before the answer writes an empty string, so a
    // placeholder never lands in the clipboard.
    await s.tap('复制支付金额').expectDialog({ text: '复制成功 : ', icon: 'none' });
    expect(s.clipboard).toEqual(['']);
  });

  // Run twice, with a clipboard that accepts and one that refuses. The dialogs must be the same in
  // both runs; only the clipboard's content differs.
  it.each([false, true])(
    'copies the rendered values and alerts, the clipboard refusing: %s',
    async (refuses) => {
      const s = await mountScreen(czDetail, {
        user,
        query: { oid: '8812' },
        clipboardRefuses: refuses,
        server: serving({ deposit: order(), bankcard, alipay }),
      });
      for (const [button, value] of [
        ['复制支付金额', '100.5'],
        ['复制收款卡号', '6222 0212 0000 8866 001'],
        ['复制支付宝户主', '澜禾'],
      ]) {
        await s
          .tap(button!)
          .expectDialog({ text: `复制成功 : ${value}` })
          .tap('确定');
      }
      expect(s.clipboard).toEqual(refuses ? [] : ['100.5', '6222 0212 0000 8866 001', '澜禾']);
    },
  );

  // Status decides cancellation, which needs exactly 1. The proof controls also depend on screen:
  // with status 1 they vanish once screen is 1, and with status 2 or 3 they are gone whatever
  // screen says.
  it.each([
    ['open, no proof', { oStatus: 1, screen: 0 }, { preview: true, upload: true, cancel: true }],
    ['open, proven', { oStatus: 1, screen: 1 }, { preview: false, upload: false, cancel: true }],
    ['credited', { oStatus: 2, screen: 1 }, { preview: false, upload: false, cancel: false }],
    ['refused', { oStatus: 3, screen: 0 }, { preview: false, upload: false, cancel: false }],
  ])('an order %s shows its proof block and cancellation so', async (_c, deposit, expected) => {
    // The refusal reason is present in all four orders, so its absence from the page in the first
    // three shows that status 3 is what reveals it.
    const s = await mountScreen(czDetail, {
      user,
      query: { oid: '8812' },
      server: serving({ deposit: order({ ...deposit, refused: '未收到款项' }), bankcard }),
    });
    expect(proofBlock()).toEqual({ ...expected, sure: false });
    expect(s.text().includes('未收到款项')).toBe(deposit.oStatus === 3);
  });

  it('a refused order answer leaves the dashes and the proof block as at start', async () => {
    const s = await mountScreen(czDetail, {
      user,
      query: { oid: '9' },
      server: new FakeServer().answerCall('depositorder', { code: 0, msg: '充值订单不存在' }),
    });
    expect(s.toast()).toBe('充值订单不存在');
    // Without an order the proof block is open but cancellation is not offered, because no status
    // of 1 has been received.
    expect(proofBlock()).toEqual({ preview: true, upload: true, sure: false, cancel: false });
    // the QR block has no name of its own until its picture is drawn
    expect(has('.funds-qr') || s.text().includes('银行名称')).toBe(false);
  });

  it('draws the pay address as a 150 × 150 QR code, without bank and Alipay blocks', async () => {
    const payUrl = 'wxp://f2f0lanhe-pay-demo';
    const s = await mountScreen(czDetail, {
      user,
      query: { oid: '8812' },
      server: serving({ deposit: order({ payUrl, paywayName: '微信转账' }) }),
    });
    const img = await vi.waitFor(() => {
      return screen.getByRole<HTMLImageElement>('img', { name: '付款二维码' });
    });
    const expected = await QRCode.toDataURL(payUrl, {
      width: 150,
      margin: 1,
      errorCorrectionLevel: 'M',
    });
    expect(img.getAttribute('src')).toBe(expected);
    expect([img.width, img.height]).toEqual([150, 150]);
    expect(s.text()).not.toContain('银行名称');
    expect(s.text()).not.toContain('支付宝账号');
  });

  it('uploads a proof, shows "确定", and sends its address; the upload control then goes', async () => {
    const address = 'https://img.example.test/uploads/abc.png';
    const server = serving({ deposit: order(), bankcard })
      .answerUpload('/uploadcut.ashx', address)
      .answerCall('depositimg', { code: 1, msg: 'success' });
    const s = await mountScreen(czDetail, { user, query: { oid: '8812' }, server });
    const file = new File(['png'], 'proof.png', { type: 'image/png' });
    await s.choose('上传截图', file).expectToast('uploading...');
    expect(server.last('/uploadcut.ashx')?.fields).toEqual([
      ['imgSel', '[file proof.png 3]'],
      ['uid', '57'],
    ]);
    expect(s.role('img', '转账截图').getAttribute('src')).toBe(address);
    await s
      .tap('确定')
      .expectRequest('/user/depositimg', { oid: '8812', img: address })
      .expectToast('上传成功');
    expect(proofBlock()).toEqual({ preview: true, upload: false, sure: true, cancel: true });
  });

  it('a refused upload leaves "确定" hidden', async () => {
    const server = serving({ deposit: order() }).answerUpload('/uploadcut.ashx', 'error');
    const s = await mountScreen(czDetail, { user, query: { oid: '8812' }, server });
    await s.choose('上传截图', new File(['x'], 'a.png'));
    // An upload answered with "error" yields no address, and the confirm button depends on a
    // non-empty one.
    expect(proofBlock().sure).toBe(false);
  });

  it.each([
    [{ code: 1, msg: 'success' }, 'toast'],
    [{ code: 0, msg: '该订单已处理，无法取消' }, 'alert'],
  ] as const)('cancels at once without a question: %j', async (answer, shows) => {
    // The request is expected directly after the tap, with no dialog to answer in between.
    const server = serving({ deposit: order() }).answerCall('depositcancel', answer);
    const s = await mountScreen(czDetail, { user, query: { oid: '8812' }, server });
    await s.tap('取消订单').expectRequest('/user/depositcancel', { oid: '8812' });
    if (shows === 'toast') {
      expect(s.toast()).toBe('已取消订单');
      // Success reloads the page, so the new status comes from the server and not from a local
      // change; a refusal leaves the page where it is.
      expect(s.lastNav()).toEqual({ kind: 'reload' });
    } else {
      expect(s.dialog()).toMatchObject({ text: answer.msg, buttons: ['确定'] });
      expect(s.navigations).toEqual([]);
    }
  });
});
