import { IonButton, IonIcon, IonInput, IonSpinner, useIonAlert } from '@ionic/react';
import { happyOutline, imageOutline, send } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCloud } from '../app/cloudContext';
import { useNav } from '../app/nav';
import { BOTTOM_CONTROL, useToast } from '../app/feedback';
import { logFailure } from '../log/failure';
import { useLive } from '../app/useLive';
import { copyText } from '../device/clipboard';
import { pickPicture } from '../device/gallery';
import { DATE_TIME_SPACED, formatMomentText } from '../model/moments';
import { deleteMessage, listenMessages, MAX_TEXT, recordVisit } from './conversation';
import { isOwn, PICTURE, STICKER, TEXT, type Message } from './message';
import { MessageRow } from './MessageRow';
import { islastmsgright } from './spacing';
import { StickerPanel } from './StickerPanel';
import { uploadimg } from './uploadimg';
import { useBackCloses } from '../app/useBackCloses';
import type { OutgoingMessages, Row } from './useOutgoing';
import { useUnseenNewest } from './useUnseenNewest';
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
export function ChatScreen({
  recId: code,
  recname: name,
  currentUserId: me,
  outgoing,
  createdby,
}: ChatScreenProps) {
  const { docs, files } = useCloud();
  const nav = useNav();
  const toast = useToast();
  const [presentAlert] = useIonAlert();
  const [stickersShown, setStickersShown] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLIonInputElement>(null);

  // readLocal
  useEffect(() => {
    recordVisit(docs, me, name).catch(logFailure('recording the visit failed'));
  }, [docs, me, name]);

  const { value: messages } = useLive<Message[]>('the conversation failed', code, (next, fail) =>
    listenMessages(docs, code, next, fail),
  );

  const hideStickers = useCallback(() => setStickersShown(false), []);
  useBackCloses(stickersShown, hideStickers);

  function onsend(content: string, type: number) {
    if (content === '') {
      toast('Empty Message . Cannot be send');
      return;
    }
    setText('');
    outgoing.send(content, type);
    listRef.current?.scrollTo({ top: 0 });
  }

  async function getImg() {
    try {
      const picked = await pickPicture();
      if (!picked) return;
      setUploading(true);
      const address = await uploadimg(files, picked.blob, picked.name).finally(() =>
        setUploading(false),
      );
      onsend(address, PICTURE);
    } catch (e) {
      toast(`Error${logFailure('sending a picture failed', e)}`);
    }
  }

  async function getStickers() {
    (await inputRef.current?.getInputElement())?.blur();
    setStickersShown((shown) => !shown);
  }

  const offerResend = (key: string) =>
    void presentAlert({
      header: 'Not sent',
      buttons: [
        { text: 'Retry', handler: () => outgoing.retry(key) },
        { text: 'Remove', handler: () => outgoing.remove(key) },
      ],
    });

  function actionsOf({ message, delivery }: Row): (() => void) | undefined {
    if (delivery !== 'sent') return undefined;
    const own = isOwn(message, me);
    const copy = {
      text: 'Copy To ClipBoard',
      handler: () => void copyText(message.content).catch(logFailure('copying failed')),
    };
    const remove = {
      text: 'Delete Message',
      handler: () =>
        void deleteMessage(docs, code, message.docId).catch(logFailure('deleting failed')),
    };
    // The class's creator keeps the conversation clean, so may delete anyone's message too.
    const deletes = own || me === createdby ? [remove] : [];
    const buttons = message.type === TEXT ? [copy, ...deletes] : deletes;
    if (buttons.length === 0) return undefined;
    return () =>
      void presentAlert({
        cssClass: 'actions-only',
        htmlAttributes: { 'aria-label': 'Message actions' },
        buttons,
      });
  }

  const openPicture = (address: string) => void nav.open('DetailScreen', { url: address });
  const rows = outgoing.rowsOf(messages ?? []);
  const shown = rows.map((r) => r.message);
  // Delivered ones only: one's own unsent messages have no time yet.
  const newest = useUnseenNewest(listRef, Number(messages?.[0]?.time ?? 0) || 0);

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
              timeText={formatMomentText(DATE_TIME_SPACED, row.message.time)}
              wideGap={islastmsgright(shown, index, me)}
              onHold={actionsOf(row)}
              onResend={row.outgoing === undefined ? undefined : () => offerResend(row.outgoing!)}
              onOpenPicture={openPicture}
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
      {stickersShown && <StickerPanel onPick={(sticker) => onsend(sticker, STICKER)} />}
      <div className={`chat-input ${BOTTOM_CONTROL}`}>
        <IonButton fill="clear" aria-label="Stickers" onClick={() => void getStickers()}>
          <IonIcon slot="icon-only" icon={happyOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label="Send a picture" onClick={() => void getImg()}>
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
          onIonInput={(e) => setText(e.detail.value ?? '')}
          onIonFocus={hideStickers}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) onsend(text, TEXT);
          }}
        />
        <IonButton fill="clear" aria-label="Send" onClick={() => onsend(text, TEXT)}>
          <IonIcon slot="icon-only" icon={send} />
        </IonButton>
      </div>
      {uploading && (
        <div className="chat-busy" data-testid="chat-busy">
          <IonSpinner />
        </div>
      )}
    </div>
  );
}
