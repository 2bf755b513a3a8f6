import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { PICTURE_PLACEHOLDER } from '../app/images';

type Loading = 'loading' | 'shown' | 'failed';

export interface LoadedPictureProps {
  src: string;
  alt: string;
  /** The picture's class; it also carries "loading" while the picture is on its way. */
  className: string;
  /** The box that holds the spinner in the picture's place while it loads. */
  waitingClassName: string;
  onClick?: () => void;
}

/** A picture from an address: a spinner while it loads, the app's placeholder if it cannot. */
export function LoadedPicture({
  src,
  alt,
  className,
  waitingClassName,
  onClick,
}: LoadedPictureProps) {
  const [state, setState] = useState<Loading>('loading');
  if (state === 'failed') {
    return (
      <img
        className={className}
        src={PICTURE_PLACEHOLDER}
        alt={`${alt}, not available`}
        onClick={onClick}
      />
    );
  }
  return (
    <>
      {state === 'loading' && (
        <div className={waitingClassName}>
          <IonSpinner />
        </div>
      )}
      <img
        className={state === 'loading' ? `${className} loading` : className}
        src={src}
        alt={alt}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        onClick={onClick}
      />
    </>
  );
}
