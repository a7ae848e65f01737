/*
 * Shows one recharge order with the account to pay into, and lets the user attach a proof or
 * cancel. The order is requested once at start and held in a single signal; until it arrives the
 * rows show dashes and the copy controls give empty text. A proof takes two steps: the picker
 * uploads the picture and yields its address, then the confirm button sends that address to the
 * order. Cancelling reloads the page, whereas a sent proof is only noted locally.
 */
import { useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { ScreenContext } from '../../core/context';
import { useStartup } from '../../core/hooks';
import { number, record, text, type Fields } from '../../core/read';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { ImagePicker } from '../../core/ui/ImagePicker';
import { TopBar } from '../../core/ui/links';
import { QrCode } from '../../core/ui/QrCode';
import './funds.css';
import { endpoints } from '../../core/protocol';

const QR_SIZE_PX = 150;
const PROOF_SAMPLE = 'images/proof_sample.svg';

/**
 * Each part is optional: all are missing before the answer, and later a missing bankcard or alipay
 * simply leaves its section out.
 */
interface Order {
  deposit?: Fields;
  bankcard?: Fields;
  alipay?: Fields;
}

/** a value of the answer, "-" until it has arrived */
const shown = (fields: Fields | undefined, name: string) =>
  fields === undefined ? '-' : text(fields[name]);

// the receiving account's fields, each shown with its copy control
const BANK_ROWS = [
  ['银行名称', 'bankName'],
  ['收款人', 'bankHolder'],
  ['收款卡号', 'bankAccount'],
  ['开户支行', 'bankBranch'],
] as const;
const ALIPAY_ROWS = [
  ['支付宝账号', 'aliAccount'],
  ['支付宝户主', 'aliHolder'],
] as const;

function Row({
  label,
  value,
  onCopy,
  children,
}: {
  label: string;
  value: string;
  /**
   * The copy button is drawn only when a handler is given, and its accessible name is built from
   * the label, so labels with a copy control should stay distinct on the page.
   */
  onCopy?: () => void;
  children?: ComponentChildren;
}) {
  return (
    <div class="funds-row">
      <span class="funds-row-label">{label}</span>
      <span class="funds-row-value">{value}</span>
      {children}
      {onCopy && (
        <button type="button" class="funds-copy" aria-label={`复制${label}`} onClick={onCopy}>
          复制
        </button>
      )}
    </div>
  );
}

function CzDetail({ ctx }: { ctx: ScreenContext }) {
  // The || operator also replaces an empty oid, which ?? would let through.
  const oid = ctx.query('oid') || '0';
  const order = useSignal<Order>({});
  // Holds the address of the uploaded picture, not the picture. An empty string means nothing has
  // been uploaded, which selects the sample image and hides the confirm button.
  const proof = useSignal('');
  // Separate from proof because the address must remain after sending, to keep the picture in the
  // preview, while the upload control has to go.
  const proofSent = useSignal(false);

  useStartup(() => {
    void ctx.api.call(endpoints.depositorder, { orderid: oid }).then((outcome) => {
      if (outcome.kind === 'ok') {
        const { deposit, bankcard, alipay } = outcome.answer;
        // The three parts are replaced in one assignment, so no render can mix an old part with a
        // new one.
        order.value = {
          deposit: record(deposit),
          bankcard: record(bankcard),
          alipay: record(alipay),
        };
      } else if (outcome.kind === 'refused') {
        // After a refusal the order stays empty, so the page keeps its dashes and the open proof
        // block.
        ctx.ui.msgshow(outcome.msg);
      }
    });
  });

  // what is copied is what was rendered: empty text before the answer
  const copy = async (value: string) => {
    // The write runs as a task of the screen, and the notice follows even when the clipboard
    // refuses.
    await ctx.task(ctx.platform.clipboard.write(value));
    void ctx.ui.plainAlert(`${texts.txt30} : ${value}`);
  };
  // Returns a click handler instead of copying at once. Each render makes new handlers around the
  // fields it has just drawn, so the copied text matches the row.
  const kept = (fields: Fields | undefined, name: string) => () =>
    void copy(fields === undefined ? '' : text(fields[name]));

  const sureImg = async () => {
    // The address is read at the moment of the click, so a picture uploaded later replaces an
    // earlier one as long as it is not yet sent.
    const outcome = await ctx.api.call(endpoints.depositimg, { oid, img: proof.value });
    if (outcome.kind === 'ok') {
      ctx.ui.msgshow('上传成功');
      proofSent.value = true;
    }
    // Reached after success as well, so this call has to tolerate an outcome that is not a
    // refusal.
    ctx.ui.alertRefusal(outcome);
  };

  const cancelOrder = async () => {
    const outcome = await ctx.api.call(endpoints.depositcancel, { oid });
    if (outcome.kind === 'ok') {
      ctx.ui.msgshow('已取消订单');
      // The reload is what updates the status row and removes the cancel button; no signal is
      // changed here.
      ctx.nav.refreshPage();
    }
    ctx.ui.alertRefusal(outcome);
  };

  const { deposit, bankcard, alipay } = order.value;
  const status = number(deposit?.oStatus);
  // Kept without the currency sign because the same string is copied. The row adds the sign
  // itself: 100.5 is shown as ￥100.5 and copied as 100.5.
  const amount = deposit === undefined ? '' : text(deposit.amount);
  const payUrl = deposit === undefined ? '' : text(deposit.payUrl);
  // The undefined check keeps the proof block open before the answer. Afterwards either condition
  // closes it: status 1 with screen 0 is open, status 1 with screen 1 is closed, and status 2 or 3
  // is closed whatever screen holds.
  const proofClosed = deposit !== undefined && (number(deposit.screen) === 1 || status > 1);

  return (
    <div class="funds">
      <TopBar ctx={ctx} title="充值订单" />
      <section class="card funds-block">
        <Row label="订单号" value={shown(deposit, 'id')} />
        <Row label="时间" value={shown(deposit, 'oTime')} />
        <Row label="状态" value={shown(deposit, 'oStatusStr')}>
          {status === 1 && (
            <button type="button" class="funds-cancel" onClick={() => void cancelOrder()}>
              取消订单
            </button>
          )}
        </Row>
        {status === 3 && <p class="funds-refused">{text(deposit?.refused)}</p>}
        <Row
          label="支付金额"
          value={deposit === undefined ? '-' : `￥${amount}`}
          onCopy={() => void copy(amount)}
        />
        <Row label="支付方式" value={shown(deposit, 'paywayName')} />
      </section>

      {bankcard && (
        <section class="card funds-block">
          {BANK_ROWS.map(([label, name]) => (
            <Row
              key={name}
              label={label}
              value={text(bankcard[name])}
              onCopy={kept(bankcard, name)}
            />
          ))}
        </section>
      )}

      {alipay && (
        <section class="card funds-block">
          {ALIPAY_ROWS.map(([label, name]) => (
            <Row key={name} label={label} value={text(alipay[name])} onCopy={kept(alipay, name)} />
          ))}
          {text(alipay.aliQR) !== '' && (
            <img class="funds-ali-qr" src={text(alipay.aliQR)} alt="支付宝收款码" />
          )}
        </section>
      )}

      {payUrl !== '' && (
        <section class="card funds-block funds-qr">
          <QrCode ctx={ctx} text={payUrl} size={QR_SIZE_PX} alt="付款二维码" />
        </section>
      )}

      <section class="card funds-block funds-proof">
        <ol class="funds-steps">
          <li>打开手机银行、支付宝或微信，向上方账户转账 {amount === '' ? '' : `￥${amount}`}。</li>
          <li>转账后5分钟仍未到账，请上传转账截图作为凭证。</li>
          <li>收款账户可能随订单变化，请勿保存卡号，每次以订单上的账户为准。</li>
        </ol>
        {!proofClosed && (
          <img
            class="funds-proof-preview"
            src={proof.value === '' ? PROOF_SAMPLE : proof.value}
            alt={proof.value === '' ? '' : '转账截图'}
          />
        )}
        {!proofClosed && !proofSent.value && (
          <ImagePicker
            ctx={ctx}
            path="/uploadcut.ashx"
            uid={ctx.session.uid}
            announce="uploading..."
            label="上传截图"
            onAddress={(url) => (proof.value = url)}
            class="funds-upload"
          >
            <img src="images/icons/camera.svg" alt="" class="funds-upload-icon" />
            <span>上传截图</span>
          </ImagePicker>
        )}
        {proof.value !== '' && (
          <button type="button" class="btn-primary funds-sure" onClick={() => void sureImg()}>
            确定
          </button>
        )}
      </section>
    </div>
  );
}

export default defineScreen({ name: 'cz_detail', title: '充值订单', View: CzDetail });
