/*
 * Shows one picture from an address; a single state, moved on by the image's own load and error
 * events, picks spinner, picture or placeholder.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { PICTURE_PLACEHOLDER } from './stickers';

type Loading = 'loading' | 'shown' | 'failed';

/** A sent picture, 200 by 200, with a spinner while it loads and the placeholder if it cannot. */
export function ChatPicture({ address, onOpen }: { address: string; onOpen: () => void }) {
  const [state, setState] = useState<Loading>('loading');
  // Failing is final for this instance: the placeholder has no load or error handler, so nothing
  // changes the state again.
  if (state === 'failed') {
    return <img className="chat-picture" src={PICTURE_PLACEHOLDER} alt="" onClick={onOpen} />;
  }
  return (
    <>
      {state === 'loading' && (
        <div className="chat-picture-box">
          <IonSpinner />
        </div>
      )}
      <img
        className={state === 'loading' ? 'chat-picture loading' : 'chat-picture'}
        src={address}
        alt=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        onClick={onOpen}
      />
    </>
  );
}
