/*
 * Shows two posting forms as slides of one carousel, with a tab button for each. The selected
 * index ties them together: a tab press sets it and scrolls, and a swipe sets it through the
 * carousel's select event. Both forms stay mounted, so switching slides keeps their state.
 */
import { IonIcon } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { apps, documentText } from 'ionicons/icons';
import { createElement, useEffect, useState } from 'react';
import { s1 } from './AssignmentForm';
import { s2 } from './MaterialForm';

export interface DocProps {
  code: string;
  /** Closes the sheet; a form calls it after a successful post. */
  onDone: () => void;
  /** Whether a form is posting now. */
  onPosting: (posting: boolean) => void;
}

/**
 * The order must match the slides below, since a tab's index is also the snap it scrolls to.
 */
const tabs = [
  { label: 'Assignment', icon: documentText },
  { label: 'Study Material', icon: apps },
] as const;

/** The "Add Doc" chooser: the assignment form and the study material form, side by side. */
function Doc({ code, onDone, onPosting }: DocProps) {
  const [viewport, carousel] = useEmblaCarousel();
  const [selected, setSelected] = useState(0);

  // The carousel is undefined until its viewport is mounted, so this runs again once it exists;
  // off needs the same function that on was given.
  useEffect(() => {
    if (!carousel) return;
    const follow = () => setSelected(carousel.selectedScrollSnap());
    carousel.on('select', follow);
    return () => void carousel.off('select', follow);
  }, [carousel]);

  // For index 1 the tab is marked at once, then the select event reports 1 again, which changes
  // nothing.
  const choose = (index: number) => {
    setSelected(index);
    carousel?.scrollTo(index);
  };

  return (
    <div className="doc">
      <div className="doc-tabs" role="tablist">
        {tabs.map(({ label, icon }, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected === index}
            className="doc-tab"
            onClick={() => choose(index)}
          >
            <IonIcon icon={icon} />
            {label}
          </button>
        ))}
      </div>
      <div className="doc-viewport" ref={viewport}>
        <div className="doc-track">
          <div className="doc-slide">{createElement(s1, { code, onDone, onPosting })}</div>
          <div className="doc-slide">{createElement(s2, { code, onDone, onPosting })}</div>
        </div>
      </div>
    </div>
  );
}

export { Doc as doc };
