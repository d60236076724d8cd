/** Field-wise equality and hashing shared by rows and table objects. */

export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

function hashText(text: string, seed: number): number {
  let h = seed;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h;
}

function hashOne(value: unknown, seed: number): number {
  if (value === null || value === undefined) return Math.imul(seed ^ 0x9e3779b9, 16777619);
  if (value instanceof Date) return hashText(`d${value.getTime()}`, seed);
  return hashText(`${typeof value}:${String(value)}`, seed);
}

/** Combines the hashes of the values in order into one 32-bit integer. */
export function hashValues(values: readonly unknown[]): number {
  let h = 2166136261;
  for (const v of values) h = hashOne(v, h);
  return h | 0;
}
