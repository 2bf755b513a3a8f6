/*
 * Offers a class code in a sheet as text, as a QR picture and through the device's own sharing.
 * The sheet is controlled from outside by the class it is given, and keeps its own copy of that
 * class for drawing. The body turns the code into a full join address, which both the picture and
 * the share action use. The picture is drawn asynchronously, so the rest can be used before it is
 * there.
 */
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useToast } from '../app/feedback';
import { joinAddress } from '../app/screens';
import { copyText } from '../device/clipboard';
import { shareLink } from '../device/share';
import { logFailure } from '../log/failure';
import './ShareCode.css';

export interface ShareCodeProps {
  /** The class to share; null while the sheet is closed. */
  shared: { code: string; name: string } | null;
  /**
   * Called once the sheet has gone, also when the person drags it down. The owner must then set
   * the shared class to null, or the sheet still counts as open.
   */
  onClose: () => void;
}

/** "Share Code": the class code to read out, copy or scan, and the phone's share sheet. */
export function ShareCode({ shared, onClose }: ShareCodeProps) {
  // The last class shown stays in the sheet while it slides away.
  const [shown, setShown] = useState(shared);
  // Setting state while rendering makes React run this component again at once with the same
  // props. The comparison is by reference, so the second pass finds both equal and stops, even
  // where the caller builds a new object on each render.
  if (shared !== null && shared !== shown) setShown(shared);
  return (
    <IonModal
      className="share-code-sheet"
      aria-label="Share Code"
      isOpen={shared !== null}
      breakpoints={[0, 0.85]}
      initialBreakpoint={0.85}
      keepContentsMounted
      onDidDismiss={onClose}
    >
      {shown && <ShareBody {...shown} />}
    </IonModal>
  );
}

function ShareBody({ code, name }: { code: string; name: string }) {
  const toast = useToast();
  // A scanner or another device needs a complete address, so the join address is resolved against
  // the origin the app is running from.
  const address = new URL(joinAddress(code), window.location.origin).href;
  const picture = useQrPicture(address);

  // Copies the bare code, to be typed into the join form, and not the address.
  const copy = () =>
    copyText(code).then(
      () => toast('Copied'),
      (e: unknown) => toast(`Copying failed: ${logFailure('Copying the class code failed', e)}`),
    );

  // The message appears only when the call resolves with a truthy result; any other ending that is
  // not an error passes silently.
  const share = () =>
    shareLink(`Join ${name}`, `Join ${name} with the class code ${code}`, address).then(
      (shared) => shared && toast('Shared'),
      (e: unknown) => toast(`Sharing failed: ${logFailure('Sharing the class code failed', e)}`),
    );

  return (
    <div className="share-code">
      <h2 className="share-code-title">Share Code</h2>
      <div className="share-code-name">{name}</div>
      <div className="share-code-text" data-testid="share-code">
        {code}
      </div>
      <IonButton fill="outline" onClick={() => void copy()}>
        Copy
      </IonButton>
      {picture === undefined ? (
        <IonSpinner />
      ) : (
        <img className="share-code-qr" src={picture} alt={`QR code of ${address}`} />
      )}
      <div className="share-code-address">{address}</div>
      <IonButton onClick={() => void share()}>Share</IonButton>
    </div>
  );
}

/** The QR code of `text` as a picture address; the drawing code loads with the first one. */
function useQrPicture(text: string): string | undefined {
  // The text is kept with its picture so that the two can be compared on a later render.
  const [picture, setPicture] = useState<{ text: string; url: string } | undefined>();
  useEffect(() => {
    // Cleared when the text changes or the sheet's body goes, so a drawing that finishes late
    // cannot replace a newer one.
    let open = true;
    import('qrcode')
      .then((qr) => qr.toDataURL(text, { margin: 2, width: 480 }))
      .then((url) => open && setPicture({ text, url }), logFailure('Drawing the QR code failed'));
    return () => {
      open = false;
    };
  }, [text]);
  // When the text changes from A to B, the state still holds A's picture for a while. This gives
  // undefined until B is drawn, so the spinner shows and not a code that leads to the wrong class.
  return picture?.text === text ? picture.url : undefined;
}
