import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { happyOutline, imageOutline, send } from 'ionicons/icons';
import { BOTTOM_CONTROL } from '../app/feedback';
import { DATE_TIME_SPACED, formatMomentText } from '../model/moments';
import { MAX_TEXT } from './conversation';
import { isOwn, STICKER, TEXT } from './message';
import { MessageRow } from './MessageRow';
import { islastmsgright } from './spacing';
import { StickerPanel } from './StickerPanel';
import { useConversation } from './useConversation';
import type { OutgoingMessages } from './useOutgoing';
import './chat.css';

export interface ChatScreenProps {
  /** The class code: the key of the conversation. */
  recId: string;
  /** The signed-in user's display name, written into every message sent. */
  recname: string;
  /** The user's photo address; handed over, not shown. */
  recphoto: string;
  /** The signed-in user's id: what marks one's own messages and is written into them. */
  currentUserId: string;
  /** The user's messages on their way or refused, kept by the classroom across its tabs. */
  outgoing: OutgoingMessages;
  /** The user id of the class's creator, who may delete anyone's message. */
  createdby: string;
}

/** The class conversation: the twenty newest messages, newest at the bottom. */
export function ChatScreen(props: ChatScreenProps) {
  const me = props.currentUserId;
  const { listRef, inputRef, ...chat } = useConversation(props);
  const { messages, rows, newest, text } = chat;
  const shown = rows.map((r) => r.message);

  return (
    <div className="chat">
      {messages === undefined && rows.length === 0 ? (
        <div className="chat-waiting">
          <IonSpinner />
        </div>
      ) : (
        <div className="chat-list" ref={listRef} data-testid="chat-list" onScroll={newest.onScroll}>
          {rows.map((row, index) => (
            <MessageRow
              key={row.message.docId}
              message={row.message}
              own={isOwn(row.message, me)}
              delivery={row.delivery}
              reason={row.reason}
              timeText={formatMomentText(DATE_TIME_SPACED, row.message.time)}
              wideGap={islastmsgright(shown, index, me)}
              onHold={chat.actionsOf(row)}
              onResend={() => chat.offerResend(row)}
              onOpenPicture={chat.openPicture}
            />
          ))}
          {/* One's own unsent messages show while the others are still on their way. */}
          {messages === undefined && <IonSpinner className="chat-list-waiting" />}
        </div>
      )}
      {newest.unseen && (
        <button type="button" className="chat-unseen" onClick={newest.jump}>
          New messages
        </button>
      )}
      {chat.stickersShown && <StickerPanel onPick={(sticker) => chat.onsend(sticker, STICKER)} />}
      <div className={`chat-input ${BOTTOM_CONTROL}`}>
        <IonButton fill="clear" aria-label="Stickers" onClick={() => void chat.getStickers()}>
          <IonIcon slot="icon-only" icon={happyOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label="Send a picture" onClick={() => void chat.getImg()}>
          <IonIcon slot="icon-only" icon={imageOutline} />
        </IonButton>
        <IonInput
          ref={inputRef}
          placeholder="send here"
          maxlength={MAX_TEXT}
          aria-label="Message"
          enterkeyhint="send"
          autocapitalize="sentences"
          value={text}
          onIonInput={(e) => chat.setText(e.detail.value ?? '')}
          onIonFocus={chat.hideStickers}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) chat.onsend(text, TEXT);
          }}
        />
        <IonButton fill="clear" aria-label="Send" onClick={() => chat.onsend(text, TEXT)}>
          <IonIcon slot="icon-only" icon={send} />
        </IonButton>
      </div>
      {chat.uploading && (
        <div className="chat-busy" data-testid="chat-busy">
          <IonSpinner />
        </div>
      )}
    </div>
  );
}
