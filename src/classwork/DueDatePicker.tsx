import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { IonButton, IonButtons, IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

/** How far ahead a due day may lie. */
const YEARS_AHEAD = 5;

const isoDay = (d: Date): string =>
  [d.getFullYear(), d.getMonth() + 1, d.getDate()]
    .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
    .join('-');

/** Local midnight at the start of the day an ISO date text names. */
const midnightOf = (iso: string): number => {
  const [y, m, d] = iso.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
};

export interface DueDatePickerProps {
  /** Once: the chosen day's local midnight, or null when it was cancelled. */
  onClosed: (due: number | null) => void;
}

/**
 * The date picker in a modal, open while it is shown: the days from today to five years
 * ahead, starting on today.
 */
export default function DueDatePicker({ onClosed }: DueDatePickerProps) {
  const [today] = useState(() => new Date());
  const [picked, setPicked] = useState(() => isoDay(today));
  const settled = useRef(false);
  const last = new Date(today.getFullYear() + YEARS_AHEAD, today.getMonth(), today.getDate());

  const close = (due: number | null) => {
    if (settled.current) return;
    settled.current = true;
    onClosed(due);
  };

  return (
    <IonModal
      className="due-date-picker"
      isOpen
      // A tap beside it or the phone's back cancels it.
      onDidDismiss={() => close(null)}
    >
      <Calendar min={isoDay(today)} max={isoDay(last)} start={picked} onChange={setPicked} />
      <IonButtons className="due-date-buttons">
        <IonButton onClick={() => close(null)}>Cancel</IonButton>
        <IonButton strong onClick={() => close(midnightOf(picked))}>
          OK
        </IonButton>
      </IonButtons>
    </IonModal>
  );
}

/**
 * Ionic's date control, made here rather than through its React wrapper: the wrapper would put
 * the large control into the first chunk of the app, where every start would load it.
 */
function Calendar(props: {
  min: string;
  max: string;
  start: string;
  onChange: (iso: string) => void;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    defineCustomElement();
    const { min, max, start } = latest.current;
    const control = document.createElement('ion-datetime');
    Object.assign(control, { presentation: 'date', min, max, value: start });
    control.addEventListener('ionChange', (e) => {
      const { value } = (e as CustomEvent<{ value?: unknown }>).detail;
      if (typeof value === 'string') latest.current.onChange(value);
    });
    holder.current?.append(control);
    return () => control.remove();
  }, []);
  return <div ref={holder} />;
}
