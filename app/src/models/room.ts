import { roomSummarySchema } from '../../../protocol/schemas';
import { readRecord } from './read_record';

/** A room of the web service's catalogue. */
export class RoomModel {
  /** The service said the asking user is banned from this room: it cannot be entered. */
  banned = false;

  constructor(
    public id: string,
    public quant: number,
    public max: number,
    public round: number,
    public roundMax: number,
    /** "" without password, else the Base64 SHA-256 digest of the password. */
    public password: string,
    public lang: string | null,
    /** False when the room information screen was opened from a room link, so it goes back to "/join". */
    public fromList: boolean,
  ) {}

  /** "themes" is checked though not kept: a reply that lies about one field is not trusted for the rest. */
  static fromJson(json: unknown, what = 'room'): RoomModel {
    const room = readRecord(roomSummarySchema, json, what);
    const model = new RoomModel(
      room.id,
      room.quant,
      room.max,
      room.round,
      room.roundMax,
      room.password,
      room.lang,
      true,
    );
    model.banned = room.banned === true;
    return model;
  }
}
