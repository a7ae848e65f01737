/*
 * Drives the shop chat screen against a scripted server and checks the requests it sends, the
 * bubbles it draws and when polling begins. Each test mounts the screen anew with its own server,
 * then moves time by POLL_MS to bring on a poll. Message ids link the scripted answers, so the
 * lastid of a poll shows how far the screen believes it has read.
 */
import { FakeServer } from '../../tests/support/fakeServer';
import { aUser } from '../../tests/support/fixtures';
import { mountScreen, within } from '../../tests/support/mountScreen';
import { POLL_MS } from './chat-model';
import chatSend from './chat_send';

const user = aUser({ id: 1001 });
const PICTURE = 'https://img.example.test/uploads/b.png';

/**
 * Ids rise through the conversation: the history ends at 4, a send is answered with 5 and a poll
 * brings 6. The two answers carry different avatars, so a bubble shows which answer it came from.
 */
function shopServer() {
  return new FakeServer()
    .answerCall('shoppre', {
      code: 1,
      otherAvatar: 'https://img.example.test/old.png',
      recordlist: [
        { id: 3, message: '有货吗', org: 0, username: '小明' },
        { id: 4, message: '有的', org: 1, username: '澜禾小店' },
      ],
    })
    .answerCall('shopreceive', {
      code: 1,
      otherAvatar: 'https://img.example.test/new.png',
      recordlist: [
        { id: 6, message: 'img:https://img.example.test/p.png', org: 1, username: '店长' },
      ],
    })
    .answer('/user/shopsend', { code: 1, msg: '5' })
    .answerUpload('/uploadchat.ashx', PICTURE);
}

// which side a bubble stands on is its class alone, and the avatar is a picture without a name
const bubbles = () =>
  within(document.body)
    .queryAllByRole('listitem')
    .map((b) => {
      const bubble = within(b);
      // The avatar has no accessible name, so asking for 图片 finds a sent picture and never the
      // avatar. Without a picture, a missing paragraph throws and fails the test.
      const picture = bubble.queryByRole('img', { name: '图片' });
      const said = picture ?? bubble.getByRole('paragraph');
      return {
        own: b.classList.contains('own'),
        avatar: b.querySelector('img')?.getAttribute('src'),
        // the writer's name stands just above what they wrote
        name: said.previousElementSibling?.textContent ?? null,
        content: picture?.getAttribute('src') ?? said.textContent,
      };
    });

describe('chat_send', () => {
  it('carries the shop id 12 as chater and accept on every call', async () => {
    const s = await mountScreen(chatSend, { user, server: shopServer(), query: { acceptId: 12 } });
    await s
      .type('消息内容', '你好')
      .tap('发送')
      .choose('选择图片', new File(['x'], 'b.png'))
      .advance(POLL_MS);
    expect(s.lastFields('/user/shoppre').chater).toBe('12');
    // A picture takes two steps: the upload answers with its address, which then goes out as an
    // ordinary message behind the prefix "img:".
    expect(
      s.requests('/user/shopsend').map((r) => [r.field('accept'), r.field('message')]),
    ).toEqual([
      ['12', '你好'],
      ['12', `img:${PICTURE}`],
    ]);
    // Both sends were answered with 5, yet the poll still asks from 4, the last id of the history.
    expect(s.lastFields('/user/shopreceive')).toMatchObject({ chater: '12', lastid: '4' });
    expect(s.lastFields('/uploadchat.ashx').uid).toBe('1001');
  });

  it('sends "0" as the other party when acceptId is missing', async () => {
    const s = await mountScreen(chatSend, { user, server: shopServer() });
    expect(s.lastFields('/user/shoppre').chater).toBe('0');
  });

  it("gives the other party's bubbles the avatar of their own answer and the writer's name", async () => {
    const s = await mountScreen(chatSend, { user, server: shopServer(), query: { acceptId: 12 } });
    await s.advance(POLL_MS + 1);
    // The bubble from the history keeps old.png after the poll has brought new.png. Own bubbles
    // take the local picture and carry no name.
    expect(bubbles()).toEqual([
      { own: true, avatar: 'images/avatar.png', name: null, content: '有货吗' },
      { own: false, avatar: 'https://img.example.test/old.png', name: '澜禾小店', content: '有的' },
      {
        own: false,
        avatar: 'https://img.example.test/new.png',
        name: '店长',
        content: 'https://img.example.test/p.png',
      },
    ]);
    expect(s.storage.toObject()).toMatchObject({ unread_data: '0' });
  });

  it('stays silent on a refused history and starts polling with a first text', async () => {
    const server = shopServer().answerCall('shoppre', { code: 0, msg: '对方不存在' });
    const s = await mountScreen(chatSend, { user, server, query: { acceptId: 12 } });
    expect(s.toast()).toBeNull();
    expect(s.dialog()).toBeNull();
    await s.advance(POLL_MS);
    expect(s.requests('/user/shopreceive')).toHaveLength(0);
    await s.type('消息内容', '在吗').tap('发送').advance(POLL_MS);
    // With no history to start from, the 5 that answered the send becomes the starting point of
    // polling.
    expect(s.lastFields('/user/shopreceive').lastid).toBe('5');
    expect(s.storage.toObject().unread_data).toBeUndefined();
  });
});
