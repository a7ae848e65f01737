// Reading and tapping the order cards of the buyer's and the shop's order lists.
import { fireEvent } from '@testing-library/preact';
import type { ScreenDriver } from './mountScreen';

export const cards = () => [...document.querySelectorAll('.order-card')];

export const controlsOf = (card: Element) =>
  [...card.querySelectorAll('.order-action')].map((b) => b.textContent);

export const emptyShown = () => document.querySelector('.empty-state') !== null;

export const listShown = () => !document.querySelector<HTMLElement>('.order-list')!.hidden;

/** taps the button of a card by its label */
export async function tapIn(s: ScreenDriver, card: Element, label: string) {
  const button = [...card.querySelectorAll('button')].find((b) => b.textContent === label)!;
  fireEvent.click(button);
  await s.advance(0);
}
