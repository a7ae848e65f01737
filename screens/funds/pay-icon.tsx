// The icons the server names for pay ways and banks: a coloured badge with the way's sign.
const badges: Record<string, readonly [colour: string, sign: string]> = {
  bank: ['#cf2a2f', '银'],
  alipay: ['#1677ff', '支'],
  weixin: ['#09bb07', '微'],
  pay: ['#ff8a00', '付'],
};

export function PayIcon({ name }: { name: string }) {
  const [colour, sign] = badges[name] ?? badges.pay ?? ['#ff8a00', '付'];
  return (
    <span class="pay-icon" style={{ background: colour }} aria-hidden="true">
      {sign}
    </span>
  );
}
