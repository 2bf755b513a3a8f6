import { type AnimationBuilder, createAnimation } from '@ionic/react';

const GROW_MS = 1000;
const FULL = 'inset(0px 0px 0px 0px round 0px)';

/** The part of `page` that `box` covers, as a clip with the source's rounded corners. */
function clipOf(box: DOMRect, page: DOMRect, radius: string): string {
  const top = box.top - page.top;
  const right = page.right - box.right;
  const bottom = page.bottom - box.bottom;
  const left = box.left - page.left;
  return `inset(${top}px ${right}px ${bottom}px ${left}px round ${radius})`;
}

/**
 * A screen that grows out of `source` with a fade as it is pushed, and shrinks back into it
 * as it is popped. Where the source is no longer shown, its last place stands in.
 */
export function growTransition(source: HTMLElement): AnimationBuilder {
  let box = source.getBoundingClientRect();
  const radius = getComputedStyle(source).borderRadius;
  return (_base, opts: { direction?: string; enteringEl: HTMLElement; leavingEl: HTMLElement }) => {
    const back = opts.direction === 'back';
    const page = back ? opts.leavingEl : opts.enteringEl;
    const shown = source.getBoundingClientRect();
    if (source.isConnected && shown.width > 0 && shown.height > 0) box = shown;
    const card = clipOf(box, page.getBoundingClientRect(), radius);
    return createAnimation()
      .addElement(page)
      .duration(GROW_MS)
      .easing('ease-in-out')
      .direction(back ? 'reverse' : 'normal')
      .fromTo('clipPath', card, FULL)
      .fromTo('opacity', '0', '1');
  };
}
