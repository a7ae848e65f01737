/*
 * Mounts the signed-in customer-service chat and the screens that frame an outside chat, and
 * checks what they show and which requests they send. A test prepares a fake server's answers,
 * works the screen through its labels, moves the clock on and reads the recorded requests. The
 * polling tests turn on lastid: while it is 0 no poll goes out, so a history or a first text has
 * to set it before a request to /user/chatreceive can be expected.
 */
import type { ChatMessage } from '../../core/protocol';
import { FakeServer } from '../../tests/support/fakeServer';
import { aUser } from '../../tests/support/fixtures';
import { mountScreen, within } from '../../tests/support/mountScreen';
import { GUEST_NAME, POLL_MS } from './chat-model';
import chat from './chat';
import chatOther from './chat_other';
import chatlink from './chatlink';

/**
 * The id and the phone differ on purpose, so an assertion shows which of the two a request or a
 * frame address carries.
 */
const user = aUser({ id: 1001, phone: '13800000001' });
const PICTURE = 'https://img.example.test/uploads/a.png';
/**
 * Three bytes of content, which is the 3 in the "[file a.png 3]" expected of the upload.
 */
const file = () => new File(['png'], 'a.png', { type: 'image/png' });

/**
 * The default poll answer is empty, so further bubbles come from the test's own sends. The msg
 * "60" is a whole number, which sentId() turns into the first lastid when the history was empty.
 */
function chatServer(history: ChatMessage[] = []) {
  return new FakeServer()
    .answerCall('chatpre', { code: 1, recordlist: history })
    .answerCall('chatreceive', { code: 1, recordlist: [] })
    .answer('/user/chatsend', { code: 1, msg: '60' })
    .answerUpload('/uploadchat.ashx', PICTURE);
}

const page = () => within(document.body);
/**
 * Avatars have an empty alt and so no img role; the name "图片" finds the message pictures alone.
 * With none shown the result is an empty list, not an error.
 */
const pictures = () =>
  within(page().getByRole('list', { name: '消息' }))
    .queryAllByRole('img', { name: '图片' })
    .map((p) => p.getAttribute('src'));

describe('chat', () => {
  it('identifies by the phone number and sends an uploaded picture at once, without uid', async () => {
    const s = await mountScreen(chat, { user, server: chatServer() });
    expect(s.lastFields('/user/chatpre').username).toBe('13800000001');
    // The one millisecond lets the upload's answer arrive; its address then goes out as a message
    // without a tap on the send button.
    await s.choose('选择图片', file()).expectToast('正在上传...').advance(1);
    const upload = s.server.last('/uploadchat.ashx')!;
    expect(upload.fields).toEqual([
      ['imgSel', '[file a.png 3]'],
      ['uid', '13800000001'],
    ]);
    expect(pictures()).toEqual([PICTURE]);
    const sent = s.server.last('/user/chatsend')!;
    expect(sent.field('message')).toBe(`img:${PICTURE}`);
    expect(sent.field('uid')).toBeUndefined();
  });

  it("shows a message written signed out with the user's phone as a guest's, not as the user's own", async () => {
    // Entry 2 has org 0 like entry 1, but guest 1 overrules it: own becomes false and the name
    // becomes GUEST_NAME. Entry 3 is the other party's and gets no name, because the
    // customer-service port sets names to false.
    const history = [
      { id: 1, message: '我的订单呢', org: 0 },
      { id: 2, message: '我忘记密码了，请重置', org: 0, guest: 1 },
      { id: 3, message: '您好', org: 1 },
    ];
    await mountScreen(chat, { user, server: chatServer(history) });
    // which side a bubble stands on is its class alone; the writer's name stands above the text
    const bubbles = within(page().getByRole('list', { name: '消息' }))
      .queryAllByRole('listitem')
      .map((b) => ({
        own: b.classList.contains('own'),
        name: within(b).getByRole('paragraph').previousElementSibling?.textContent ?? null,
      }));
    expect(bubbles).toEqual([
      { own: true, name: null },
      { own: false, name: GUEST_NAME },
      { own: false, name: null },
    ]);
  });

  // An empty history leaves lastid at 0, and sendImg() does not read the id in its answer, so two
  // poll intervals pass without a request. The text's answer "60" then sets lastid, and the next
  // tick polls with it.
  it('does not start polling with a first picture, but with a first text', async () => {
    const s = await mountScreen(chat, { user, server: chatServer() });
    await s.choose('选择图片', file()).advance(2 * POLL_MS);
    expect(s.requests('/user/chatsend')).toHaveLength(1);
    expect(s.requests('/user/chatreceive')).toHaveLength(0);
    await s.type('消息内容', '图片收到了吗').tap('发送').advance(POLL_MS);
    expect(s.lastFields('/user/chatreceive').lastid).toBe('60');
  });

  // The upload can fail in two ways: an answer that is a message instead of an address, or no
  // answer at all. A null toast means that nothing replaced the upload announcement, which is why
  // the last line falls back to that text.
  it.each([
    ['refused', '上传失败：图片太大', null],
    ['failed', undefined, '上传失败，网络异常或图片文件太大'],
  ])('sends nothing when the upload is %s', async (_case, answer, toast) => {
    const server = chatServer();
    if (answer === undefined) server.on('/uploadchat.ashx', { networkError: 'offline' });
    else server.answerUpload('/uploadchat.ashx', answer);
    const s = await mountScreen(chat, { user, server });
    await s.choose('选择图片', file()).advance(1);
    expect(s.requests('/user/chatsend')).toHaveLength(0);
    expect(pictures()).toEqual([]);
    expect(s.toast()).toBe(toast ?? '正在上传...');
  });

  // The send is answered after 500 ms, when the screen has been left. The model still takes 60 as
  // lastid, but its poll timer is stopped, so 16303 ms pass without a poll. Shown again, the same
  // model polls at the first tick, which would fail if leaving threw its state away.
  it('a first text whose answer came while away starts the polling once shown again', async () => {
    const s = await mountScreen(chat, {
      user,
      server: chatServer().answer('/user/chatsend', { code: 1, msg: '60' }, 500),
    });
    await s.type('消息内容', '还在吗').tap('发送');
    s.leave();
    await s.advance(1000 + 3 * POLL_MS);
    expect(s.requests('/user/chatreceive')).toHaveLength(0);
    await s.showAgain();
    await s.advance(POLL_MS);
    expect(s.requests('/user/chatreceive')).toHaveLength(1);
    expect(s.lastFields('/user/chatreceive').lastid).toBe('60');
  });

  // The count stays at 1 through three intervals away, so the cleanup did stop the timer. The last
  // poll still asks with 5 because an empty answer returns from render() before lastid is touched.
  it('stops polling while left and polls again when shown again from the history', async () => {
    const s = await mountScreen(chat, {
      user,
      server: chatServer([{ id: 5, message: '好', org: 1 }]),
    });
    await s.advance(POLL_MS);
    expect(s.requests('/user/chatreceive')).toHaveLength(1);
    s.leave();
    await s.advance(3 * POLL_MS);
    expect(s.requests('/user/chatreceive')).toHaveLength(1);
    await s.showAgain();
    await s.advance(POLL_MS);
    expect(s.requests('/user/chatreceive')).toHaveLength(2);
    expect(s.lastFields('/user/chatreceive').lastid).toBe('5');
  });

  // A non-empty chaturl makes Chat return the frame before a port or model exists, hence no
  // history call and no poll. The id added is the user's 1001, not the phone the own chat uses.
  it.each([
    ['https://kefu.example.test/c', 'https://kefu.example.test/c?uid=1001'],
    ['https://kefu.example.test/c?g=2', 'https://kefu.example.test/c?g=2&uid=1001'],
  ])('shows %s in a frame instead of the own chat, and sends nothing', async (chaturl, src) => {
    const s = await mountScreen(chat, { user, server: chatServer(), store: { chaturl } });
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(src);
    expect(page().queryByLabelText('消息内容')).toBeNull();
    expect(page().queryByRole('button', { name: '发送' })).toBeNull();
    await s.advance(2 * POLL_MS);
    expect(s.server.requests).toHaveLength(0);
  });

  // Any non-empty chaturl rules out the own chat, so an address the frame does not take leads to
  // the notice and not back to the message bar.
  it('shows no frame for an address that is not http(s)', async () => {
    const s = await mountScreen(chat, {
      user,
      server: chatServer(),
      store: { chaturl: 'javascript:alert(1)//' },
    });
    expect(document.querySelector('iframe')).toBeNull();
    expect(s.text()).toContain('在线客服暂未开通');
    expect(s.server.requests).toHaveLength(0);
  });
});

describe('chat_other and chatlink', () => {
  // Signed out, the uid parameter is still added but left empty; with no chaturl in the store
  // there is no frame.
  it.each([
    [{ chaturl: 'https://kefu.example.test/c' }, user, 'https://kefu.example.test/c?uid=1001'],
    [{ chaturl: 'https://kefu.example.test/c' }, undefined, 'https://kefu.example.test/c?uid='],
    [{}, user, null],
  ])('chat_other frames the chat address of %o', async (store, who, src) => {
    const s = await mountScreen(chatOther, { store, ...(who ? { user: who } : {}) });
    expect(document.querySelector('iframe')?.getAttribute('src') ?? null).toBe(src);
    expect(s.server.requests).toHaveLength(0);
  });

  // This address comes from the configuration, not from the store, and is framed as it stands,
  // without a uid.
  it.each([
    ['', null, '在线咨询暂未开通'],
    ['https://kit.example.test/c', 'https://kit.example.test/c', ''],
  ])('chatlink hosts the chat kit %j', async (chatkit, src, message) => {
    const s = await mountScreen(chatlink, { config: { chatkit } });
    expect(document.querySelector('iframe')?.getAttribute('src') ?? null).toBe(src);
    expect(s.text()).toContain(message);
  });
});
