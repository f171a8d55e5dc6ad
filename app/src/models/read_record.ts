import type { GenericSchema } from 'valibot';
import { parseRecord } from '../../../protocol/schemas';

/**
 * Reads a JSON value into a record or throws a TypeError naming the first offending field,
 * so a bad reply never becomes a half-built record.
 */
export function readRecord<T>(schema: GenericSchema<unknown, T>, json: unknown, what: string): T {
  const result = parseRecord(schema, json, what);
  if (!result.ok) throw new TypeError(result.error);
  return result.value;
}
