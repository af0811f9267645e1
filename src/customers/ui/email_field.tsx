// A field for an e-mail address: the address keyboard, and the address kept as typed (no capitals or
// corrections put in).
import { ZarnTextField } from '../../ui/controls';

export function EmailField({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <ZarnTextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}
