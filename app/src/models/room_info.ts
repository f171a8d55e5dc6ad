import { roomDetailsSchema } from '../../../protocol/schemas';
import { readRecord } from './read_record';

/** A room's details, shown before joining it. */
export class RoomInfoModel {
  constructor(
    /** Speed: 1 fast, 2 medium, 3 slow. */
    public time: number,
    public themes: string[],
    public letters: string[],
    /** The asking user is banned from the room. */
    public banned = false,
  ) {}

  static fromJson(json: unknown): RoomInfoModel {
    const info = readRecord(roomDetailsSchema, json, 'roomInfo');
    // The reader builds fresh lists, so the record shares nothing with the reply.
    return new RoomInfoModel(info.time, info.themes, info.letters, info.banned === true);
  }
}
