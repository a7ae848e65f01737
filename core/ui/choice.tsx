import { useRef, useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';

interface SingleChoiceProps<T> {
  items: readonly T[];
  /** the list's accessible name */
  label: string;
  /** index marked current at first; -1 for none */
  initial?: number;
  render: (item: T, current: boolean) => ComponentChildren;
  onChoose?: (item: T, index: number) => void;
  class?: string;
  orientation?: 'horizontal' | 'vertical';
}

/** the option the arrow keys move to from `from`, or undefined for other keys */
export function stepChoice(key: string, from: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return Math.min(from + 1, count - 1);
    case 'ArrowUp':
    case 'ArrowLeft':
      return Math.max(from - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * tapping an item marks it current and unmarks its siblings; by keyboard the list is one tab
 * stop, the arrow keys move among the items and Enter or Space chooses one
 */
export function SingleChoice<T>({
  items,
  label,
  initial = -1,
  render,
  onChoose,
  class: className,
  orientation = 'vertical',
}: SingleChoiceProps<T>) {
  const [current, setCurrent] = useState(initial);
  const [focused, setFocused] = useState(Math.max(initial, 0));
  const list = useRef<HTMLUListElement>(null);
  const choose = (i: number) => {
    const item = items[i];
    if (item === undefined) return;
    setCurrent(i);
    onChoose?.(item, i);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(focused);
      return;
    }
    const next = stepChoice(event.key, focused, items.length);
    if (next === undefined) return;
    event.preventDefault();
    setFocused(next);
    list.current?.querySelectorAll<HTMLElement>('[role="option"]')[next]?.focus();
  };
  return (
    <ul
      ref={list}
      class={['single-choice', className].filter(Boolean).join(' ')}
      role="listbox"
      aria-label={label}
      aria-orientation={orientation}
      onKeyDown={onKeyDown}
    >
      {items.map((item, i) => (
        <li
          key={i}
          role="option"
          aria-selected={i === current}
          tabIndex={i === focused ? 0 : -1}
          class={i === current ? 'current' : undefined}
          onFocus={() => setFocused(i)}
          onClick={() => choose(i)}
        >
          {render(item, i === current)}
        </li>
      ))}
    </ul>
  );
}

export interface ExpandableItem {
  heading: ComponentChildren;
  body: ComponentChildren;
}

/** tapping an item's heading opens it, or closes it when open */
export function ExpandableList({ items }: { items: readonly ExpandableItem[] }) {
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const toggle = (i: number) =>
    setOpen((was) => {
      const next = new Set(was);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });
  return (
    <ul class="expandable-list">
      {items.map((item, i) => (
        <li key={i} class={open.has(i) ? 'open' : undefined}>
          <button
            type="button"
            class="expandable-heading"
            aria-expanded={open.has(i)}
            onClick={() => toggle(i)}
          >
            {item.heading}
          </button>
          {open.has(i) && <div class="expandable-body">{item.body}</div>}
        </li>
      ))}
    </ul>
  );
}
