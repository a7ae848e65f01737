import type { ComponentChildren, InputHTMLAttributes } from 'preact';
import { useId } from 'preact/hooks';

interface FieldProps {
  label: string;
  value: string;
  onInput?: (value: string) => void;
  type?: 'text' | 'password' | 'tel';
  placeholder?: string;
  maxLength?: number;
  readOnly?: boolean;
  /** a control inside the row, after the field */
  after?: ComponentChildren;
}

/** one labelled input row of the account forms; the value is kept exactly as typed */
export function Field({
  label,
  value,
  onInput,
  type = 'text',
  placeholder,
  maxLength,
  readOnly,
  after,
}: FieldProps) {
  const id = useId();
  // the attribute types are split by input kind; this field takes any of its three kinds
  const kind = { type } as InputHTMLAttributes<HTMLInputElement>;
  return (
    <div class="account-field">
      <label for={id}>{label}</label>
      <input
        id={id}
        {...kind}
        value={value}
        placeholder={placeholder}
        maxLength={maxLength}
        readOnly={readOnly}
        autocomplete={type === 'password' ? 'off' : undefined}
        onInput={(e) => onInput?.(e.currentTarget.value)}
      />
      {after}
    </div>
  );
}
