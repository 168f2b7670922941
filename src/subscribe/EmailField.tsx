interface EmailFieldProps {
  className: string;
  value: string;
  onChange: (text: string) => void;
  invalid: boolean;
  errorId: string;
  autoFocus?: boolean;
}

/**
 * One e-mail address: the e-mail keyboard, no capitals, no autocorrect, named "email". A text
 * field rather than type="email", which trims blanks that the address check must see.
 */
export function EmailField({ className, value, onChange, invalid, errorId, autoFocus }: EmailFieldProps) {
  return (
    <input
      className={className}
      type="text"
      inputMode="email"
      autoCapitalize="none"
      autoCorrect="off"
      autoComplete="email"
      spellCheck={false}
      placeholder="email"
      aria-label="email"
      aria-invalid={invalid}
      aria-describedby={invalid ? errorId : undefined}
      autoFocus={autoFocus}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
