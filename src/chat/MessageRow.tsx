import { LoadedPicture } from '../attachments/LoadedPicture';
import { type Message, PICTURE, TEXT } from './message';
import { stickerPicture } from './stickers';
import { useLongPress } from './useLongPress';
import type { Delivery } from './useOutgoing';

export interface MessageRowProps {
  message: Message;
  own: boolean;
  delivery: Delivery;
  /** Why the server refused it, where it did. */
  reason?: string;
  /** The time line under the message, already formatted. */
  timeText: string;
  wideGap: boolean;
  /** Opens the row's actions; absent where a held press does nothing. */
  onHold?: () => void;
  onOpenPicture: (address: string) => void;
  /** Offers to send a refused message again or drop it. */
  onResend: () => void;
}

/** `createItem`: one message, aligned right when it is one's own. */
export function MessageRow({
  message,
  own,
  delivery,
  reason,
  timeText,
  wideGap,
  onHold,
  onOpenPicture,
  onResend,
}: MessageRowProps) {
  const hold = useLongPress(onHold);
  const classes = ['chat-row', own ? 'own' : 'other', delivery];
  if (message.type !== TEXT && wideGap) classes.push('wide-gap');
  return (
    <div
      className={classes.join(' ')}
      data-testid="chat-row"
      data-id={message.docId}
      data-delivery={delivery}
    >
      {message.type === TEXT ? (
        <div className="chat-bubble" {...hold}>
          {!own && <div className="chat-sender">{message.idfrom}</div>}
          <div className="chat-text">{message.content}</div>
        </div>
      ) : (
        <div {...hold}>
          {!own && <div className="chat-sender chat-strip">{message.idfrom}</div>}
          {message.type === PICTURE ? (
            <LoadedPicture
              src={message.content}
              alt={own ? 'Your picture' : `Picture from ${message.idfrom}`}
              className="chat-picture"
              waitingClassName="chat-picture-box"
              onClick={() => onOpenPicture(message.content)}
            />
          ) : (
            <img className="chat-sticker" {...stickerPicture(message.content)} />
          )}
        </div>
      )}
      {delivery === 'failed' ? (
        <>
          <button type="button" className="chat-failed" onClick={onResend}>
            Not sent. Tap to retry or remove
          </button>
          {reason && <div className="chat-reason">{reason}</div>}
        </>
      ) : (
        delivery === 'sent' && <div className="chat-time">{timeText}</div>
      )}
    </div>
  );
}
