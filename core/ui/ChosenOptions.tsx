// The size and colour an order line was chosen with, as two fields that only show them (the cart
// and the order confirmation).
import './chosen-options.css';

export function ChosenOptions({ size, color }: { size: string; color: string }) {
  return (
    <>
      <input class="chosen-option field-reach" readOnly placeholder="分类/尺码/型号" value={size} />
      <input
        class="chosen-option field-reach"
        readOnly
        placeholder="请在此备注颜色"
        value={color}
      />
    </>
  );
}
