/*
 * Builds the invitation page from the signed-in user's icode. One registration link is derived
 * from the weburl setting and that code on each render, and it feeds both the QR picture and the
 * copy button, so a scanned and a pasted link cannot differ. Each copy action waits for the
 * clipboard before it shows its notice.
 */
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { TopBar } from '../../core/ui/links';
import { QrCode } from '../../core/ui/QrCode';
import { QR_SIZE_PX, registrationLink } from './share-model';
import './share.css';

function Share({ ctx }: { ctx: ScreenContext }) {
  // A session without a user, or a user without an icode, gives an empty string and not the text
  // "undefined" or "null". The markup prints "-" for that case, while the link and the QR code are
  // still built from the empty string.
  const icode = String(ctx.session.user?.icode ?? '');
  const link = registrationLink(ctx.settings.weburl, icode);

  // the alert follows whatever the clipboard said: a refused write is not the user's concern here
  const copyCode = async () => {
    await ctx.platform.clipboard.write(icode);
    void ctx.ui.plainAlert(`已复制您的专属邀请码:${icode}`);
  };
  const copyLink = async () => {
    await ctx.platform.clipboard.write(link);
    void ctx.ui.plainAlert('你已经复制好注册链接，现在发给好友即可注册。');
  };

  return (
    <div class="share">
      <TopBar ctx={ctx} transparent />
      <section class="share-head">
        <p>可领取</p>
        <p class="share-amount">
          <strong>18.88</strong>元现金券
        </p>
      </section>
      <section class="share-card">
        <h2>我的邀请二维码</h2>
        <div class="share-qr">
          <QrCode ctx={ctx} text={link} size={QR_SIZE_PX} alt="邀请二维码" />
        </div>
        <p class="share-code">
          邀请码:<span>{icode === '' ? '-' : icode}</span>
          <button type="button" onClick={() => void copyCode()}>
            复制
          </button>
        </p>
        <div class="share-buttons">
          <button type="button" class="btn-primary" onClick={() => void copyLink()}>
            复制注册链接
          </button>
          <button type="button" class="btn-primary" onClick={() => void copyCode()}>
            复制邀请码
          </button>
        </div>
      </section>
      <section class="share-card share-rules">
        <h2>本商城邀请及分销盈利模式</h2>
        <ol>
          <li>A店邀请B开店，B完成首次充值并采购，A获得18.88元的奖励。</li>
          <li>根据商城的分销机制，A店还可以获得B店营业额4%和C店营业额2%的返佣。</li>
        </ol>
      </section>
    </div>
  );
}

export default defineScreen({ name: 'share', title: '邀请好友', View: Share });
