// How the benchmarks speak to the floor server: a room per class, messages shaped like ours.

/** The floor's one table, which a benchmark may fill before the floor starts. */
export const FLOOR_SCHEMA =
  'CREATE TABLE IF NOT EXISTS messages (id INTEGER PRIMARY KEY, room TEXT, body TEXT)';

export const floorRoomUrl = (url: string, room: string): string =>
  `${url.replace(/^http/, 'ws')}/?room=${encodeURIComponent(room)}`;

/** A message of the size and shape of a stored chat message. */
export const floorMessage = (content: string): string =>
  JSON.stringify({
    id: 'Student name',
    idfrom: 'Student name',
    idto: '00ABCDEF',
    time: String(Date.now()),
    content,
    type: 0,
    uid: 'x'.repeat(28),
  });
