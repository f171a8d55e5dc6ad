/**
 * Who holds each room, kept in Redis as "<epoch> <node>" per room. The epoch grows on every claim
 * and every write a node makes for a room is a compare-and-set on that record, run as a Lua
 * script so that the check and the write are one step: a node that lost a room, even one that
 * wakes from a pause not knowing it, has every write refused. See docs/cluster_ownership.md.
 */
import type { Redis } from 'ioredis';

export interface Owner {
  epoch: number;
  node: string;
}

export const ownerText = (epoch: number, node: string) => `${epoch} ${node}`;

export function parseOwner(text: string | null | undefined): Owner | null {
  const match = /^(\d+) (.+)$/.exec(text ?? '');
  return match === null ? null : { epoch: Number(match[1]), node: match[2] };
}

const scripts = {
  /**
   * KEYS owners, snapshots, rooms; ARGV room, the record the claimer saw ('' for none), node,
   * the epoch the directory last named. Takes the room only if nobody claimed it since the
   * claimer looked; returns the new epoch and the snapshot to restore. A room without a
   * snapshot cannot be taken up and leaves the directory.
   */
  claimRoom: {
    numberOfKeys: 3,
    lua: `
local current = redis.call('HGET', KEYS[1], ARGV[1]) or ''
if current ~= ARGV[2] then return false end
local snapshot = redis.call('HGET', KEYS[2], ARGV[1])
if not snapshot then
  redis.call('HDEL', KEYS[3], ARGV[1])
  return false
end
local seen = tonumber(string.match(current, '^%d+')) or 0
local epoch = math.max(seen, tonumber(ARGV[4]) or 0) + 1
redis.call('HSET', KEYS[1], ARGV[1], epoch .. ' ' .. ARGV[3])
return {epoch, snapshot}`,
  },
  /**
   * KEYS owners; ARGV pairs of room and the record its holder believes in. A missing record is
   * written (a room just opened, or Redis back empty); returns the rooms someone else now holds.
   */
  confirmRooms: {
    numberOfKeys: 1,
    lua: `
local lost = {}
for i = 1, #ARGV, 2 do
  local current = redis.call('HGET', KEYS[1], ARGV[i])
  if not current then redis.call('HSET', KEYS[1], ARGV[i], ARGV[i + 1])
  elseif current ~= ARGV[i + 1] then table.insert(lost, ARGV[i]) end
end
return lost`,
  },
  /** KEYS owners, target; ARGV room, record, field, value. Sets the field if the record still holds. */
  ownedSet: {
    numberOfKeys: 2,
    lua: `
if redis.call('HGET', KEYS[1], ARGV[1]) ~= ARGV[2] then return 0 end
redis.call('HSET', KEYS[2], ARGV[3], ARGV[4])
return 1`,
  },
  /** KEYS owners, seats; ARGV room, record, user. Frees the user's seat if it is in this room and the record holds. */
  ownedFree: {
    numberOfKeys: 2,
    lua: `
if redis.call('HGET', KEYS[1], ARGV[1]) ~= ARGV[2] then return 0 end
if redis.call('HGET', KEYS[2], ARGV[3]) == ARGV[1] then redis.call('HDEL', KEYS[2], ARGV[3]) end
return 1`,
  },
  /**
   * KEYS owners, rooms, snapshots; ARGV room, record, 'closed' or ''. Gives the room up if the
   * record holds: a closed room leaves the directory with its snapshot, any other waits there
   * for a live node to take it up.
   */
  releaseRoom: {
    numberOfKeys: 3,
    lua: `
if redis.call('HGET', KEYS[1], ARGV[1]) ~= ARGV[2] then return 0 end
redis.call('HDEL', KEYS[1], ARGV[1])
if ARGV[3] == 'closed' then
  redis.call('HDEL', KEYS[2], ARGV[1])
  redis.call('HDEL', KEYS[3], ARGV[1])
end
return 1`,
  },
} as const;

type ScriptName = keyof typeof scripts;

export function defineOwnershipScripts(redis: Redis): void {
  for (const [name, script] of Object.entries(scripts)) redis.defineCommand(name, script);
}

/** Runs one of the scripts above on a client they were defined on. */
export function runScript(redis: Redis, name: ScriptName, keys: string[], args: string[]): Promise<unknown> {
  const command = (redis as unknown as Record<ScriptName, (...values: string[]) => Promise<unknown>>)[name];
  return command.call(redis, ...keys, ...args);
}
