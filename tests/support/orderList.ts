// Reading and tapping the order cards of the buyer's and the shop's order lists, as a person does.
import { fireEvent, screen, within } from '@testing-library/preact';
import type { ScreenDriver } from './mountScreen';

/** the order cards: the entries of the list */
export const cards = () => screen.queryAllByRole('listitem');

export const controlsOf = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('button')
    .map((b) => b.textContent);

export const emptyShown = () => screen.queryByText('暂无订单') !== null;

/** the list is shown unless it is hidden, which takes it out of the role queries */
export const listShown = () => screen.queryByRole('list') !== null;

/** taps the button of a card by its label */
export async function tapIn(s: ScreenDriver, card: HTMLElement, label: string) {
  fireEvent.click(within(card).getByRole('button', { name: label }));
  await s.advance(0);
}
