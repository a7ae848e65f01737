/*
 * Draws the round status icon of a dialog from two tables keyed by kind, one holding the inner
 * stroke path and one the stroke colour.
 */
import type { JSX } from 'preact';
import type { DialogIcon } from './service';

/**
 * Excluding 'none' makes a newly added DialogIcon kind a type error until both tables have it.
 */
const paths: Record<Exclude<DialogIcon, 'none'>, JSX.Element> = {
  success: <path d="M14 25l7 7 13-15" />,
  error: <path d="M16 16l16 16M32 16L16 32" />,
  warning: <path d="M24 13v14M24 33v2" />,
};

const colours: Record<Exclude<DialogIcon, 'none'>, string> = {
  success: '#3bb54a',
  error: '#cf2a2f',
  warning: '#f5a623',
};

export function DialogIconView({ kind }: { kind: DialogIcon }) {
  // Leaves kind narrowed to the tables' keys below.
  if (kind === 'none') return null;
  return (
    <svg
      class={`dialog-icon dialog-icon-${kind}`}
      viewBox="0 0 48 48"
      role="img"
      aria-label={kind}
      fill="none"
      stroke={colours[kind]}
      stroke-width="3.5"
      stroke-linecap="round"
    >
      <circle cx="24" cy="24" r="21" />
      {paths[kind]}
    </svg>
  );
}
