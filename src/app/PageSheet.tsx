import { type ReactNode, useState } from 'react';
import { useBackCloses } from './useBackCloses';
import './PageSheet.css';

export interface PageSheetProps {
  open: boolean;
  /** Asked for by a tap beside the sheet or the phone's back. */
  onClose: () => void;
  /** Names the sheet for assistive technology. */
  label: string;
  children: ReactNode;
}

/**
 * A bottom sheet that belongs to its screen: a screen pushed from it covers it, and leaving
 * that screen shows the sheet again as it was. The strip of three dots sits on its panel.
 * What it holds stays once shown, so closing the sheet loses nothing typed or started.
 */
export function PageSheet({ open, onClose, label, children }: PageSheetProps) {
  useBackCloses(open, onClose);
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  if (!shown) return null;
  return (
    <div className="page-sheet" hidden={!open}>
      <div className="page-sheet-backdrop" onClick={onClose} />
      <div className="page-sheet-body" role="dialog" aria-label={label}>
        <div className="page-sheet-strip">
          <span />
          <span />
          <span />
        </div>
        <div className="page-sheet-panel">{children}</div>
      </div>
    </div>
  );
}
