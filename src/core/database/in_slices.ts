/** Splits a list of ids so no statement binds more than SQLite's smallest limit allows. */
export function inSlices<T>(ids: readonly T[], size = 500): T[][] {
  const slices: T[][] = [];
  for (let i = 0; i < ids.length; i += size) slices.push(ids.slice(i, i + size));
  return slices;
}

/** The "?, ?, …" of an IN list of the given length. */
export const placeholders = (count: number): string => Array(count).fill('?').join(', ');
