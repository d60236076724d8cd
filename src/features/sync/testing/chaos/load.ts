export async function runLoad(_o: { phones: number; seconds: number; print: (l: string) => void }): Promise<void> {}
