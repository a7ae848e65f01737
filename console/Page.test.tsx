import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import type { ConsoleQueues } from '../core/protocol/console';
import { Page } from './Page';
import type { ConsoleHttp, ConsoleRequest, ConsoleResponse } from './platform';

const queues: ConsoleQueues = {
  applications: { count: 0, items: [] },
  recharges: {
    count: 1,
    items: [
      {
        id: 11,
        phone: '13800000001',
        payway_name: '银行转账',
        amount_fen: 100_00,
        proof_img: '',
        created_at: 1,
      },
    ],
  },
  withdrawals: {
    count: 1,
    items: [
      {
        id: 21,
        phone: '13800000002',
        amount_fen: 50_00,
        fee_fen: 2_00,
        bank_name: '工商银行',
        bank_holder: '林小禾',
        bank_account: '6222000011112222',
        created_at: 1,
      },
    ],
  },
  shipments: {
    count: 1,
    items: [
      {
        id: 31,
        title: '纯棉T恤',
        quantity: 2,
        shop_name: '澜禾优选小店',
        receiver_name: '张三',
        address: '北京市',
        purchased_at: 1,
      },
    ],
  },
  returns: {
    count: 1,
    items: [
      {
        id: 41,
        title: '保温杯',
        quantity: 1,
        buyer_phone: '13800000001',
        shop_name: '澜禾优选小店',
        amount_fen: 99_00,
        cost_fen: 60_00,
        requested_at: 1,
      },
    ],
  },
  conversations: { count: 0, items: [] },
  texts: {
    count: 1,
    items: [
      { id: 2, phone: '13900000009', purpose: '注册', code: '0427', sent_at: 2 },
      { id: 1, phone: '13900000008', purpose: '注册', code: '', sent_at: 1 },
    ],
  },
};

const answer = (json: unknown): ConsoleResponse => ({ failed: false, status: 200, json });
const NO_ANSWER: ConsoleResponse = { failed: true, status: 0 };

function server(down: () => boolean = () => false) {
  const changes: { path: string; body: unknown }[] = [];
  const http: ConsoleHttp = async ({ method, url, body }: ConsoleRequest) => {
    const path = url.replace('/console/api/', '');
    if (path === 'session') return answer({ ok: true, csrf: 'c' });
    if (down()) return NO_ANSWER;
    if (method === 'GET') return answer({ ok: true, ...queues });
    changes.push({ path, body: JSON.parse(body ?? '{}') });
    return answer({ ok: true, msg: '' });
  };
  return { http, changes };
}

async function openTab(name: string) {
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
}

describe('the console', () => {
  it.each<[string, string, (() => Promise<void>) | null, string, string, string, object]>([
    [
      '充值订单',
      '入账',
      null,
      '为 13800000001 入账 ¥100.00',
      '确认入账',
      'act/credit',
      { id: '11' },
    ],
    [
      '提现申请',
      '已打款',
      null,
      '工商银行 林小禾 6222000011112222？金额 ¥50.00，手续费 ¥2.00',
      '确认已打款',
      'act/pay',
      { id: '21' },
    ],
    ['待发货订单', '发货', null, '订单 31（纯棉T恤 × 2）', '确认发货', 'act/ship', { id: '31' }],
    [
      '退货申请',
      '同意退货',
      null,
      '买家 13800000001 退回 ¥99.00，店铺 澜禾优选小店 退回采购款 ¥60.00',
      '确认退货',
      'act/agree-return',
      { id: '41' },
    ],
    [
      '退货申请',
      '拒绝退货',
      async () => {
        const reason = await screen.findByLabelText('拒绝退货理由');
        fireEvent.input(reason, { target: { value: '已出库' } });
      },
      '理由：已出库',
      '确认拒绝',
      'act/refuse-return',
      { id: '41', reason: '已出库' },
    ],
  ])(
    '%s: "%s" asks once and sends only when confirmed',
    async (tab, button, fill, asked, yes, path, body) => {
      const { http, changes } = server();
      render(<Page http={http} />);
      await openTab(tab);
      await fill?.();
      fireEvent.click(await screen.findByRole('button', { name: button }));
      const question = screen.getByRole('alertdialog', { name: '请确认' });
      expect(question.textContent).toContain(asked);
      expect(within(question).getByRole('button', { name: yes })).toBe(document.activeElement);
      fireEvent.click(within(question).getByRole('button', { name: '取消' }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(changes).toEqual([]);

      fireEvent.click(screen.getByRole('button', { name: button }));
      fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: yes }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      await waitFor(() => expect(changes).toEqual([{ path, body }]));
    },
  );

  it('lists the codes sent, a code only while it can be used', async () => {
    render(<Page http={server().http} />);
    await openTab('短信验证码');
    const rows = await screen.findAllByRole('row');
    expect(rows.map((r) => r.textContent)).toEqual([
      '手机号验证码用途发送时间',
      expect.stringMatching(/^139000000090427注册/),
      expect.stringMatching(/^13900000008已过期注册/),
    ]);
  });

  it('takes Escape for no', async () => {
    const { http, changes } = server();
    render(<Page http={http} />);
    await openTab('待发货订单');
    fireEvent.click(await screen.findByRole('button', { name: '发货' }));
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(changes).toEqual([]);
  });

  it('says while the server gives no answer, and stops saying it once it answers again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let down = true;
    const { http } = server(() => down);
    render(<Page http={http} />);
    const said = /^无法连接服务器/;
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.queryByText('没有待处理的退货申请')).toBeNull();
    down = false;
    vi.advanceTimersByTime(5000);
    await waitFor(() => expect(screen.queryByText(said)).toBeNull());
    await openTab('退货申请');
    expect(await screen.findByText('保温杯 × 1')).toBeTruthy();
  });

  it('says so on the sign-in page when the server gives no answer at all', async () => {
    render(<Page http={async () => NO_ANSWER} />);
    expect(await screen.findByText('无法连接服务器，请稍后再试')).toBeTruthy();
    expect(screen.getByLabelText('控制台密码')).toBeTruthy();
  });
});
