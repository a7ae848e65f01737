import { screen } from '@testing-library/preact';
import QRCode from 'qrcode';
import { mountScreen } from '../../tests/support/mountScreen';
import share from './share';
import { buyer } from '../../tests/support/fixtures';

const user = { ...buyer, icode: '246810' };
const weburl = 'https://shop.example.test';
const link = 'https://shop.example.test/app/register.html?pid=246810';

/** width and height from a PNG data address's header */
function pngSize(dataUrl: string): [number, number] {
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // The width therefore sits at offset 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('share', () => {
  it('draws the QR code of exactly the registration link at 80 × 80', async () => {
    await mountScreen(share, { user, config: { weburl } });
    // the library loads and encodes off the fake clock
    const img = await vi.waitFor(() => {
      const found = screen.queryByRole('img', { name: '邀请二维码' });
      if (!found) throw new Error('no QR picture yet');
      return found;
    });
    const src = img.getAttribute('src')!;
    expect(pngSize(src)).toEqual([80, 80]);
    const again = await QRCode.toDataURL(link, { width: 80, margin: 1, errorCorrectionLevel: 'M' });
    expect(src).toBe(again);
    const other = await QRCode.toDataURL(`${link}0`, {
      width: 80,
      margin: 1,
      errorCorrectionLevel: 'M',
    });
    expect(src).not.toBe(other);
  });

  it.each([false, true])(
    'both copy controls copy and alert, the clipboard refusing: %s',
    async (refuses) => {
      const s = await mountScreen(share, { user, config: { weburl }, clipboardRefuses: refuses });
      expect(screen.getByText(/^邀请码:/).textContent).toBe('邀请码:246810复制');
      await s.tap('复制注册链接');
      expect(s.dialog()).toMatchObject({
        icon: 'none',
        text: '你已经复制好注册链接，现在发给好友即可注册。',
      });
      for (const control of ['复制', '复制邀请码']) {
        s.ctx!.ui.closeDialog();
        await s.tap(control);
        expect(s.dialog()).toMatchObject({ icon: 'none', text: '已复制您的专属邀请码:246810' });
      }
      expect(s.clipboard).toEqual(refuses ? [] : [link, '246810', '246810']);
    },
  );

  it('a user record without a code shows "-"', async () => {
    await mountScreen(share, { user: { id: 57, token: 'tok' } });
    expect(screen.getByText(/^邀请码:/).textContent).toBe('邀请码:-复制');
  });

  it('without a signed-in user the screen goes to login', async () => {
    const s = await mountScreen(share);
    expect(s.lastNav()?.screen).toBe('login');
  });
});
