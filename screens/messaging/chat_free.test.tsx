/*
 * Runs the own chat with a phone from the query and no signed-in user, then checks the chat
 * model's text helpers on plain values. The screen tests follow one path: the history fills the
 * bubbles and sets lastid, clock steps of POLL_MS and SCROLL_MS fire the two timers, and sends
 * change the bubbles at once and the model's state when answered. Exact clock steps matter,
 * because many cases depend on whether an answer lands before or after a tick.
 */
import { md5 } from '../../core/protocol/digest';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen, testConfig, within } from '../../tests/support/mountScreen';
import { cleanText, frameAddress, pictureOf, POLL_MS, SCROLL_MS } from './chat-model';
import chatFree from './chat_free';

const PHONE = '13912345678';
/**
 * With org left out the message is the other party's; org 0 makes it the user's own.
 */
const msg = (id: number, message: string, org = 1) => ({ id, message, org });

/**
 * Typed as unknown so that a test can put entries into the history that are not messages.
 */
function chatServer(history: unknown[] = []) {
  return new FakeServer()
    .answer('/user/chatpre', { code: 1, recordlist: history })
    .answer('/user/chatreceive', { code: 1, recordlist: [] })
    .answer('/user/chatsend', { code: 1, msg: '55' });
}

const mount = (server: FakeServer) => mountScreen(chatFree, { query: { phone: PHONE }, server });
const page = () => within(document.body);
const messageList = () => page().getByRole('list', { name: '消息' });
// which side a bubble stands on is its class alone
const bubbles = () =>
  within(messageList())
    .queryAllByRole('listitem')
    .map((b) => [
      b.classList.contains('own') ? 'own' : 'other',
      within(b).queryByRole('img', { name: '图片' })?.getAttribute('src') ?? b.textContent,
    ]);
const chatField = () => page().getByLabelText('消息内容') as HTMLTextAreaElement;

describe('the own chat, signed out from password recovery', () => {
  // The last entry's id counts, so 7, 9, 12 gives lastid 12. Nothing goes out at 5100 ms and the
  // first poll goes out one millisecond later. Its answer, entry 13, moves lastid on for the
  // second poll.
  it('polls after a history of 7, 9, 12 with lastid 12, every 5101 ms', async () => {
    const server = chatServer([msg(7, '一'), msg(9, '二', 0), msg(12, '三')]);
    const s = await mount(server);
    expect(bubbles()).toEqual([
      ['other', '一'],
      ['own', '二'],
      ['other', '三'],
    ]);
    await s.advance(POLL_MS - 1);
    expect(s.requests('/user/chatreceive')).toHaveLength(0);
    server.answer('/user/chatreceive', { code: 1, recordlist: [msg(13, '四')] });
    await s.advance(1);
    expect(s.lastFields('/user/chatreceive').lastid).toBe('12');
    await s.advance(POLL_MS);
    expect(s.lastFields('/user/chatreceive').lastid).toBe('13');
    // Just the last bubble is compared: the server repeats entry 13 for later polls, and the model
    // appends what it gets without looking for duplicates.
    expect(bubbles().at(-1)).toEqual(['other', '四']);
  });

  // The entries are dropped when the list is read, before lastid is taken and bubbles are made, so
  // the one real message supplies both.
  it('skips list entries that are no messages', async () => {
    const s = await mount(chatServer([null, 5, 'x', msg(3, '好')]));
    expect(bubbles()).toEqual([['other', '好']]);
    await s.advance(POLL_MS);
    expect(s.lastFields('/user/chatreceive').lastid).toBe('3');
  });

  it('signs every call with the typed phone, uid "0" and "0" as the session token', async () => {
    const s = await mount(chatServer());
    await s.type('消息内容', '你好');
    await s.tap('发送');
    const history = s.lastFields('/user/chatpre');
    expect(history.username).toBe(PHONE);
    // The final "0" takes the place of a session token, and the typed phone is part of the digest,
    // so a changed phone changes the token.
    expect(history.token).toBe(md5(`cnand${PHONE}${testConfig.secretkey}0`));
    const sent = s.server.last('/user/chatsend')!;
    // Comparing the list of keys pins the order of the fields as well as their presence.
    expect(sent.fields.map(([k]) => k)).toEqual([
      'partner',
      'language',
      'uid',
      'username',
      'sign',
      'token',
      'message',
      'temp',
    ]);
    expect(sent.field('uid')).toBe('0');
  });

  // With lastid 0 the first tick sends nothing. The send's msg "55" becomes lastid, because send()
  // fills it in while it is still 0, and the next tick polls with it.
  it('starts polling with the id of a first send (55) on an empty history', async () => {
    const server = chatServer().answer('/user/chatsend', { code: 1, msg: '55' });
    const s = await mount(server);
    await s.advance(POLL_MS);
    expect(s.requests('/user/chatreceive')).toHaveLength(0);
    await s.type('消息内容', '在吗');
    await s.tap('发送');
    expect(bubbles()).toEqual([['own', '在吗']]);
    expect(chatField().value).toBe('');
    await s.advance(POLL_MS);
    expect(s.lastFields('/user/chatreceive').lastid).toBe('55');
  });

  // In the first row the send succeeds, but "ok" is no whole number, so lastid stays 0. The other
  // three end in judgeSend(): a refusal shows the server's text, an empty answer shows "error",
  // and a transport failure shows nothing, since sends are called with failure set to silent.
  it.each([
    ['an id that is not a whole number', { code: 1, msg: 'ok' }, null],
    ['a refusal', { code: 0, msg: '发送太频繁，请稍后再试' }, '发送太频繁，请稍后再试'],
    ['an empty answer', { raw: '' }, 'error'],
    ['a transport failure', { networkError: 'offline' }, null],
  ])('keeps the bubble and does not poll after %s', async (_case, reply, toast) => {
    const server = chatServer();
    // Raw and network-error replies are already in the form the fake server takes; the others are
    // answer bodies and need wrapping.
    server.on(
      '/user/chatsend',
      'raw' in reply || 'networkError' in reply ? reply : { body: reply },
    );
    const s = await mount(server);
    await s.type('消息内容', '你好');
    await s.tap('发送');
    expect(s.toast()).toBe(toast);
    await s.advance(2 * POLL_MS);
    expect(s.requests('/user/chatreceive')).toHaveLength(0);
    expect(bubbles()).toEqual([['own', '你好']]);
  });

  // Polls go out at 5101 and 10202 ms, and the first answer takes 8000 ms, so both ask with lastid
  // 3. Both answers hold entry 4, and both are appended, which gives the same text twice.
  it('polls again while the previous poll is unanswered, and shows both answers', async () => {
    const server = chatServer([msg(3, '早')]);
    server.on('/user/chatreceive', { body: { code: 1, recordlist: [msg(4, '慢')] }, delay: 8000 });
    const s = await mount(server);
    await s.advance(2 * POLL_MS);
    expect(s.requests('/user/chatreceive').map((r) => r.field('lastid'))).toEqual(['3', '3']);
    await s.advance(8000);
    expect(bubbles().map(([, t]) => t)).toEqual(['早', '慢', '慢']);
  });

  // Unlike sends, polls are called without the silent option, so a failure shows a toast. render()
  // returns early on it, leaving lastid at 3, and the timer runs on.
  it('shows the network-failure toast on every failed poll and goes on with the same lastid', async () => {
    const server = chatServer([msg(3, '早')]);
    server.on('/user/chatreceive', { networkError: 'offline' });
    const s = await mount(server);
    // an answer due at once arrives a millisecond after the tick that asked
    await s.advance(POLL_MS + 1);
    expect(s.toast()).toBe(`暂时无网络 : ${testConfig.apiurl}`);
    await s.advance(POLL_MS);
    expect(s.requests('/user/chatreceive').map((r) => r.field('lastid'))).toEqual(['3', '3']);
  });

  // A successful history sets the unread count to 0 and keeps it fresh for 60 seconds from now.
  // Both later polls ask with 8, as an empty list does not change lastid.
  it('keeps lastid on an empty poll answer and writes the unread keys after the history', async () => {
    const s = await mount(chatServer([msg(8, '好')]));
    expect(s.storage.toObject()).toMatchObject({
      unread_time: String(Date.now() + 60_000),
      unread_data: '0',
    });
    await s.advance(2 * POLL_MS);
    expect(s.requests('/user/chatreceive').map((r) => r.field('lastid'))).toEqual(['8', '8']);
  });

  // A picture needs "img:http" at the very start, so the second message stays text. For the third,
  // the helper returns the image's src, which no longer has the "img:" prefix.
  it('shows texts as text, also markup and "img:" after other text', async () => {
    await mount(
      chatServer([
        msg(1, '<b>粗</b><img src=x onerror=alert(1)>'),
        msg(2, '看 img:http://a.example/p.png'),
        msg(3, 'img:https://a.example/p.png'),
      ]),
    );
    expect(bubbles()).toEqual([
      ['other', '<b>粗</b><img src=x onerror=alert(1)>'],
      ['other', '看 img:http://a.example/p.png'],
      ['other', 'https://a.example/p.png'],
    ]);
    // the markup shows as text: no bold element anywhere in the messages
    expect(messageList().querySelector('b')).toBeNull();
  });

  it('scrolls to the bottom on the scroll tick only when something was added', async () => {
    const s = await mount(chatServer([msg(1, '一')]));
    const area = messageList();
    // A fixed height of 900 makes a scroll to the bottom readable as scrollTop 900; resetting it
    // to 0 then shows whether a tick scrolled.
    Object.defineProperty(area, 'scrollHeight', { value: 900, configurable: true });
    area.scrollTop = 0;
    await s.advance(SCROLL_MS);
    expect(area.scrollTop).toBe(900);
    area.scrollTop = 0;
    // The first tick used up the flag set by the history, and nothing was added since, so this one
    // leaves the area alone.
    await s.advance(SCROLL_MS);
    expect(area.scrollTop).toBe(0);
  });

  it.each([
    ['a successful send', { body: { code: 1, msg: '55' } }, 900],
    ['a refused send', { body: { code: 0, msg: '发送太频繁，请稍后再试' } }, 0],
    ['a failed send', { networkError: 'offline' }, 0],
  ])('lets the scroll tick scroll again only after %s', async (_case, reply, scrolled) => {
    const server = chatServer().on('/user/chatsend', reply);
    const s = await mount(server);
    const area = messageList();
    Object.defineProperty(area, 'scrollHeight', { value: 900, configurable: true });
    // The flag starts out true, so one tick has to consume it before the send; otherwise the
    // refused and failed rows would scroll too.
    await s.advance(SCROLL_MS);
    await s.type('消息内容', '你好').tap('发送').advance(1);
    // The own bubble has already scrolled the area when it was added, whatever the answer. Going
    // back to 0 after the answer has arrived leaves just the flag's effect to be measured.
    area.scrollTop = 0;
    await s.advance(SCROLL_MS);
    expect(area.scrollTop).toBe(scrolled);
  });

  // The button exists only where a screen passes the picture prop to ChatView.
  it('has no picture button, and the short placeholder', async () => {
    await mount(chatServer());
    expect(chatField().getAttribute('placeholder')).toBe('请简短描述您的问题');
    expect(page().queryByLabelText('选择图片')).toBeNull();
  });
});

describe('chat texts', () => {
  // A string pattern in replace() takes out the first match alone. In the first row one line feed
  // and one "↵" go, and the later pair stays; two line feeds leave one, which still counts as text
  // to send.
  it.each([
    ['a\nb↵c\nd↵', 'abc\nd↵'],
    ['↵\n', ''],
    ['\n\n', '\n'],
    ['你好', '你好'],
  ])('cleans %j to %j', (typed, sent) => {
    expect(cleanText(typed)).toBe(sent);
  });

  // A "?" anywhere in the address selects "&", even when no parameter follows it, which gives
  // "?&uid=" in the third row.
  it.each([
    ['https://kefu.example/c', '1001', 'https://kefu.example/c?uid=1001'],
    ['https://kefu.example/c?x=1', '1001', 'https://kefu.example/c?x=1&uid=1001'],
    ['https://kefu.example/c?', '', 'https://kefu.example/c?&uid='],
  ])('adds the user id to %s', (url, uid, framed) => {
    expect(frameAddress(url, uid)).toBe(framed);
  });

  // The match is case-sensitive and starts at the first character, so a leading space or "IMG:"
  // leaves a text. "http" covers https as well, while ftp is shown as text.
  it.each([
    ['img:https://a/p.png', 'https://a/p.png'],
    ['img:http://a/p.png', 'http://a/p.png'],
    ['img:ftp://a/p.png', undefined],
    [' img:http://a/p.png', undefined],
    ['IMG:http://a/p.png', undefined],
  ])('reads %j as picture %j', (message, picture) => {
    expect(pictureOf(message)).toBe(picture);
  });
});
