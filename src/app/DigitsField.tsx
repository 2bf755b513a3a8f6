import { IonInput } from '@ionic/react';
import type { ComponentProps } from 'react';

type DigitsFieldProps = Omit<
  ComponentProps<typeof IonInput>,
  'value' | 'onIonInput' | 'onChange' | 'inputmode' | 'type'
> & {
  value: string;
  /** Each change, as the digits now in the field. */
  onChange: (digits: string) => void;
};

/** What the field keeps of typed or pasted text: the digits 0 to 9. */
const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** A text field with the numeric keyboard that drops anything but digits as it comes in. */
export function DigitsField({ value, onChange, ...input }: DigitsFieldProps) {
  return (
    <IonInput
      {...input}
      inputmode="numeric"
      value={value}
      onIonInput={(e) => {
        const kept = digitsOnly(e.detail.value ?? '');
        // The field shows what it keeps even when the kept text is unchanged.
        e.target.value = kept;
        onChange(kept);
      }}
    />
  );
}
