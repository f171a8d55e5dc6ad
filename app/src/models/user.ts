import { userSchema } from '../../../protocol/schemas';
import { readRecord } from './read_record';

/** A player of the room, or the local user of the web session. */
export class UserModel {
  constructor(
    public id: string,
    public name: string,
    public avatar = 0,
    public ready = false,
    public points = 0,
    public owner = false,
    public photo: string | null = null,
  ) {}

  /** Both services send users in this form; absent or null optional keys take their defaults. */
  static fromJson(json: unknown): UserModel {
    const user = readRecord(userSchema, json, 'user');
    return new UserModel(user.id, user.name, user.avatar, user.ready, user.points, user.owner, user.photo);
  }

  /** A freshly chosen avatar replaces any profile photo, and the game standing starts over. */
  copyWith(avatar: number): UserModel {
    return new UserModel(this.id, this.name, avatar);
  }
}
