import { stickerAsset, STICKERS } from './stickers';

/** `createStickers`: the grid of the nine stickers; it stays open so several go in a row. */
export function StickerPanel({ onPick }: { onPick: (name: string) => void }) {
  return (
    <div className="chat-stickers" data-testid="sticker-panel">
      <div className="chat-stickers-grid">
        {STICKERS.map((name) => (
          <button key={name} type="button" aria-label={name} onClick={() => onPick(name)}>
            <img src={stickerAsset(name)} alt={name} />
          </button>
        ))}
      </div>
    </div>
  );
}
