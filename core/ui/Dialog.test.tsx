/*
 * Opens dialogs from a small screen and checks where the keyboard focus goes, what Escape does and
 * where a toast stands in the markup. Opener starts a dialog through ctx.ui and writes its answer
 * into a paragraph, so a test taps a button by name and then reads the result from the screen's
 * text or from document.activeElement.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { useSignal } from '@preact/signals';
import { buyer } from '../../tests/support/fixtures';
import { mountScreen } from '../../tests/support/mountScreen';
import type { ScreenContext } from '../context';
import { defineScreen } from '../screen';
import { CANCEL_OK } from './service';

function Opener({ ctx }: { ctx: ScreenContext }) {
  const answer = useSignal('none');
  // A dialog closed without a button resolves to undefined and is written as 'closed', which tells
  // it apart from 'none', the text before a dialog was answered.
  const show = (open: Promise<string | undefined>) =>
    void ctx.task(open).then((v) => (answer.value = v ?? 'closed'));
  return (
    <div>
      <button onClick={() => show(ctx.ui.choice('删除', '确定删除吗？', CANCEL_OK))}>ask</button>
      <button onClick={() => show(ctx.ui.errorAlertNoButton('商品已下架'))}>bare</button>
      <button
        onClick={() => {
          ctx.ui.msgshow('您有5个订单待采购');
          show(ctx.ui.plainAlert('你有新的消息'));
        }}
      >
        both
      </button>
      <p>answer {answer.value}</p>
    </div>
  );
}
const opener = defineScreen({ name: 'member', title: 'dialogs', View: Opener });

const focused = () => document.activeElement;
const dialogBox = () => screen.getByRole('dialog');
const button = (name: string) => screen.getByRole('button', { name });

describe('a dialog and the focus', () => {
  it('takes the focus to its first button and gives it back to its opener when it closes', async () => {
    const s = await mountScreen(opener, { user: buyer });
    // Focused by hand because DialogView notes document.activeElement when it opens and gives the
    // focus back to that element.
    button('ask').focus();
    await s.tap('ask');
    expect(focused()).toBe(button('取消'));
    await s.tap('确定');
    expect(s.text()).toContain('answer ok');
    expect(focused()).toBe(button('ask'));
  });

  it('focuses itself when it has no button', async () => {
    const s = await mountScreen(opener, { user: buyer });
    button('bare').focus();
    await s.tap('bare');
    expect(focused()).toBe(dialogBox());
  });

  it.each<[string, string, boolean, string]>([
    ['Tab on the last button', '确定', false, '取消'],
    ['Shift+Tab on the first button', '取消', true, '确定'],
  ])('keeps the focus inside: %s', async (_l, from, shiftKey, to) => {
    const s = await mountScreen(opener, { user: buyer });
    await s.tap('ask');
    button(from).focus();
    // A dispatched keydown does not move the focus by itself, so the move seen here is made by the
    // dialog's own key handler.
    fireEvent.keyDown(button(from), { key: 'Tab', shiftKey });
    expect(focused()).toBe(button(to));
  });

  it.each(['ask', 'bare'])(
    '"%s": Escape closes it as a tap on the backdrop does',
    async (which) => {
      const s = await mountScreen(opener, { user: buyer });
      button(which).focus();
      await s.tap(which);
      // The event bubbles to the box's key handler from a button for 'ask' and from the box itself
      // for 'bare'.
      fireEvent.keyDown(focused()!, { key: 'Escape' });
      // The answer is written in a promise callback, which has to run before the text is read.
      await s.advance(0);
      expect(s.dialog()).toBeNull();
      expect(s.text()).toContain('answer closed');
      expect(focused()).toBe(button(which));
    },
  );

  it('draws a toast shown with it above its box, not over its text', async () => {
    const s = await mountScreen(opener, { user: buyer });
    await s.tap('both');
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('您有5个订单待采购');
    expect(toast.parentElement?.classList.contains('dialog-backdrop')).toBe(true);
    expect(toast.nextElementSibling).toBe(dialogBox());
  });
});
