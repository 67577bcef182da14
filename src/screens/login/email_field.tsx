/*
 * Fixes the name, label, keyboard and autofill hint for an address; the caller holds the text and
 * gets it through onChange as is, so trimming is its job.
 */
import { AppTextField } from '../../core/widgets/form_controls';

/** The "Email" field of the sign-in screens. */
export function EmailField({
  value,
  onChange,
  inputAction,
  onSubmitted,
}: {
  value: string;
  onChange: (text: string) => void;
  inputAction: 'next' | 'done';
  onSubmitted: () => void;
}) {
  return (
    <AppTextField
      name="email"
      label="Email"
      value={value}
      onChange={onChange}
      keyboardType="email"
      inputAction={inputAction}
      autofillHints={['email']}
      onSubmitted={onSubmitted}
    />
  );
}
