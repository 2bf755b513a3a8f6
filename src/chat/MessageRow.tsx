import { ChatPicture } from './ChatPicture';
import { PICTURE, TEXT, type Message } from './message';
import { stickerAsset } from './stickers';
import type { Delivery } from './useOutgoing';
import { useLongPress } from './useLongPress';

export interface MessageRowProps {
  message: Message;
  own: boolean;
  delivery: Delivery;
  /** The time line under the message, already formatted. */
  timeText: string;
  wideGap: boolean;
  /** Opens the row's actions; absent where a held press does nothing. */
  onHold?: () => void;
  onOpenPicture: (address: string) => void;
  /** Offers to send a refused message again or drop it. */
  onResend?: () => void;
}

/** `createItem`: one message, aligned right when it is one's own. */
export function MessageRow({
  message,
  own,
  delivery,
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
            <ChatPicture address={message.content} onOpen={() => onOpenPicture(message.content)} />
          ) : (
            <img
              className="chat-sticker"
              src={stickerAsset(message.content)}
              alt={message.content}
            />
          )}
        </div>
      )}
      {delivery === 'failed' ? (
        <button type="button" className="chat-failed" onClick={onResend}>
          Not sent. Tap to retry or remove
        </button>
      ) : (
        delivery === 'sent' && <div className="chat-time">{timeText}</div>
      )}
    </div>
  );
}
