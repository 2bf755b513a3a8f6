import { IonInput } from '@ionic/react';
import type { ComponentProps } from 'react';

type TextFieldProps = Omit<ComponentProps<typeof IonInput>, 'value' | 'onIonInput' | 'onChange'> & {
  value: string;
  /** Each change of the field, as the whole text now in it. */
  onChange: (text: string) => void;
};

/** A text input whose text lives in its caller's state. */
export function TextField({ value, onChange, ...input }: TextFieldProps) {
  return <IonInput {...input} value={value} onIonInput={(e) => onChange(e.detail.value ?? '')} />;
}
