/*
 * Mounts ImagePicker in a small screen against a FakeServer and follows an upload from the chosen
 * file to the address the screen holds. Probe keeps that address and a failure count in signals
 * and prints both, so the tests read outcomes from the text and from the preview's src. Reply
 * delays and advance() set the order in which answers, toasts and screen changes happen.
 */
import { useSignal } from '@preact/signals';
import { FakeServer } from '../../tests/support/fakeServer';
import { buyer } from '../../tests/support/fixtures';
import { mountScreen } from '../../tests/support/mountScreen';
import type { ScreenContext } from '../context';
import { defineScreen } from '../screen';
import { ImagePicker } from './ImagePicker';

function Probe({ ctx }: { ctx: ScreenContext }) {
  // Starts empty, which ImagePicker treats as holding no address, so the preview shows the sample
  // until an address arrives.
  const logo = useSignal('');
  const failures = useSignal(0);
  return (
    <div>
      <ImagePicker
        ctx={ctx}
        path="/avatar.ashx"
        uid={ctx.session.uid}
        announce="uploading..."
        label="上传Logo"
        value={logo.value}
        sample="images/sample.png"
        onAddress={(url) => (logo.value = url)}
        onFailed={() => failures.value++}
      />
      <p>held {logo.value}</p>
      <p>failures {failures.value}</p>
      <button onClick={() => ctx.nav.open('member')}>away</button>
    </div>
  );
}

const probe = defineScreen({ name: 'apply_merchant', title: 'probe', View: Probe });
/**
 * The content is ten one-byte characters, which is the 10 in '[file logo.png 10]' below.
 */
const picture = (name = 'logo.png') => new File(['x'.repeat(10)], name, { type: 'image/png' });
const preview = () => document.querySelector('.image-picker-preview')?.getAttribute('src');
const server = () =>
  new FakeServer().answerUpload('/avatar.ashx', 'https://img.example.test/u/1.png');

describe('image picker', () => {
  it('uploads the chosen file at once: imgSel then uid to the image server, no signing', async () => {
    const s = await mountScreen(probe, { user: buyer, server: server() });
    expect(preview()).toBe('images/sample.png');
    await s.choose('上传Logo', picture()).expectToast('uploading...');
    const sent = s.requests('/avatar.ashx')[0]!;
    // The fields are compared as an ordered list of pairs, so a swapped order or an extra field
    // fails the test as well as a wrong value.
    expect([sent.method, sent.url, sent.fields]).toEqual([
      'UPLOAD',
      'https://img.example.test/avatar.ashx',
      [
        ['imgSel', '[file logo.png 10]'],
        ['uid', '57'],
      ],
    ]);
    expect(preview()).toBe('https://img.example.test/u/1.png');
    expect(s.text()).toContain('held https://img.example.test/u/1.png');
  });

  // Only an answer that begins as a web address replaces the held value. The one with a leading
  // blank is not trimmed into an address: it is refused like an error text or an empty body.
  it.each<[string, string, string]>([
    ['https', 'https://img.example.test/a.png', 'https://img.example.test/a.png'],
    ['http', 'http://img.example.test/a.png', 'http://img.example.test/a.png'],
    ['a leading blank', ' https://img.example.test/a.png', 'https://earlier.test/old.png'],
    ['an error text', '上传失败', 'https://earlier.test/old.png'],
    ['an empty body', '', 'https://earlier.test/old.png'],
  ])('an answer with %s: held value %s', async (_l, answer, held) => {
    const srv = new FakeServer()
      .answerUpload('/avatar.ashx', 'https://earlier.test/old.png')
      .once('/avatar.ashx', { raw: 'https://earlier.test/old.png', contentType: 'text/plain' });
    const s = await mountScreen(probe, { user: buyer, server: srv });
    await s.choose('上传Logo', picture());
    // Changed only after the first upload, so the picker already holds old.png when the answer
    // under test arrives. A refused answer must leave that address in place, not merely leave the
    // picker empty.
    srv.answerUpload('/avatar.ashx', answer);
    // The wait outlasts the announcing toast, so a toast found afterwards could only come from the
    // answer itself.
    await s.choose('上传Logo', picture()).advance(5000);
    expect(s.text()).toContain(`held ${held}`);
    expect([s.toast(), s.dialog()]).toEqual([null, null]);
  });

  // The 500 reply carries a valid address in its body on purpose: the status decides, and the
  // address must not be taken.
  it.each<[string, object]>([
    ['a transport failure', { networkError: 'offline' }],
    ['an HTTP failure status', { status: 500, raw: 'https://img.example.test/a.png' }],
  ])('%s: the network toast, the value kept', async (_l, reply) => {
    const s = await mountScreen(probe, {
      user: buyer,
      server: new FakeServer().on('/avatar.ashx', reply),
    });
    await s.choose('上传Logo', picture()).expectToast('暂时无网络 : https://api.example.test');
    // onFailed runs for a 'failed' outcome in addition to the toast, since Probe leaves `failure`
    // at its default, 'toast'.
    expect(s.text()).toContain('failures 1');
    expect(preview()).toBe('images/sample.png');
  });

  it('a cancelled choice sends nothing and shows nothing', async () => {
    const s = await mountScreen(probe, { user: buyer, server: server() });
    // With no file the picker returns before uploadPicture, so even the announcing toast stays
    // away.
    await s.choose('上传Logo', null).expectNoRequest('/avatar.ashx').expectToast(null);
  });

  it.each<[string, object]>([
    ['an address', { raw: 'https://img.example.test/slow.png', delay: 9000 }],
    ['a transport failure', { networkError: 'offline', delay: 9000 }],
  ])('shows its progress for as long as it runs, until %s arrives', async (_l, reply) => {
    const progress = () => document.querySelector('.upload-progress progress');
    const s = await mountScreen(probe, {
      user: buyer,
      server: new FakeServer().on('/avatar.ashx', reply),
    });
    // The reply takes 9000, so at 4000 the upload is still running; the 5000 added below reaches
    // the reply exactly.
    await s.choose('上传Logo', picture()).advance(4000);
    // the announcing toast is gone; the progress is not
    expect(s.toast()).toBeNull();
    expect(progress()?.getAttribute('value')).toBe('0');
    expect(s.view!.getByRole('progressbar', { name: '上传进度' })).toBeTruthy();
    await s.advance(5000);
    // Holds for both replies because uploadPicture ends the progress in `finally`, whether an
    // address or a failure came.
    expect(progress()).toBeNull();
  });

  it('for one picker the answer that arrives last wins', async () => {
    const srv = new FakeServer()
      .once('/avatar.ashx', { raw: 'https://img.example.test/slow.png', delay: 800 })
      .once('/avatar.ashx', { raw: 'https://img.example.test/quick.png', delay: 100 });
    const s = await mountScreen(probe, { user: buyer, server: srv });
    // a.png is sent first but answered at 800, b.png second but answered at 100. By 1000 both are
    // in, and the older upload's address has replaced the newer one's.
    await s.choose('上传Logo', picture('a.png')).choose('上传Logo', picture('b.png')).advance(1000);
    expect(s.text()).toContain('held https://img.example.test/slow.png');
  });

  it('an answer arriving while the screen is away is applied when it is shown again', async () => {
    const srv = new FakeServer().answerUpload(
      '/avatar.ashx',
      'https://img.example.test/a.png',
      500,
    );
    const s = await mountScreen(probe, { user: buyer, server: srv });
    // The screen is left before the reply at 500, so the answer arrives while it is away and must
    // wait for showAgain().
    await s.choose('上传Logo', picture()).tap('away');
    await s.advance(1000);
    expect(preview()).toBe('images/sample.png');
    await s.showAgain();
    expect(preview()).toBe('https://img.example.test/a.png');
  });
});
