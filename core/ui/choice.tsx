import { useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';

interface SingleChoiceProps<T> {
  items: readonly T[];
  /** index marked current at first; -1 for none */
  initial?: number;
  render: (item: T, current: boolean) => ComponentChildren;
  onChoose?: (item: T, index: number) => void;
  class?: string;
}

/** tapping an item marks it current and unmarks its siblings */
export function SingleChoice<T>({
  items,
  initial = -1,
  render,
  onChoose,
  class: className,
}: SingleChoiceProps<T>) {
  const [current, setCurrent] = useState(initial);
  return (
    <ul class={['single-choice', className].filter(Boolean).join(' ')} role="listbox">
      {items.map((item, i) => (
        <li
          key={i}
          role="option"
          aria-selected={i === current}
          class={i === current ? 'current' : undefined}
          onClick={() => {
            setCurrent(i);
            onChoose?.(item, i);
          }}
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
