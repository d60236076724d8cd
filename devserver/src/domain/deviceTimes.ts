import type { ServerContext } from '../context';
import type { JsonObject } from '../http/validate';
import * as v from '../http/validate';
import { formatLocal } from '../time';

/** How far ahead of the server's clock a device's time is still kept as it came: phone clocks set by hand drift by a minute or two. */
export const CLOCK_LEAD_TOLERANCE_MS = 5 * 60 * 1000;

function latestKept(ctx: ServerContext): string {
  return formatLocal(new Date(ctx.clock().getTime() + CLOCK_LEAD_TOLERANCE_MS));
}

/**
 * A device's time as the server keeps it: as it came, unless it is further ahead of the
 * server's clock than the tolerance. Such a time would stay the row's newest for years, so
 * every true-clock edit of the row would count as older; the server's own time stands for it,
 * and the device takes that with its next pull.
 */
export function keptTime(ctx: ServerContext, time: string): string {
  return time > latestKept(ctx) ? formatLocal(ctx.clock()) : time;
}

export function deviceTime(ctx: ServerContext, obj: JsonObject, key: string): string {
  return keptTime(ctx, v.dateTime(obj, key));
}

export function optionalDeviceTime(ctx: ServerContext, obj: JsonObject, key: string): string | null {
  const time = v.optionalDateTime(obj, key);
  return time === null ? null : keptTime(ctx, time);
}

/**
 * The stored row's time as a later edit is judged against it. One beyond the tolerance was
 * kept as a device sent it, before such times were replaced (up to the end of the date range);
 * it tells nothing of when the edit was made, so the server's stamp of its last write stands
 * for it: the time the server keeps for such a change now.
 */
export function judgedTime(ctx: ServerContext, row: { updated_at: string; changed_at: string }): string {
  return row.updated_at > latestKept(ctx) ? row.changed_at : row.updated_at;
}
