import { IonButton, IonIcon } from '@ionic/react';
import type { ComponentProps } from 'react';

/** A button on a card or a list entry: its tap is its own, not the card's. */
export function CardButton({
  label,
  icon,
  onTap,
  ...button
}: Omit<ComponentProps<typeof IonButton>, 'onClick'> & {
  label: string;
  icon: string;
  onTap: () => void;
}) {
  return (
    <IonButton
      {...button}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}
