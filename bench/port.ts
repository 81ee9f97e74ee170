/** Stops a bench whose port already answers: a server left there would stand in for the fresh one. */
export async function assertPortFree(base: string, setting: string): Promise<void> {
  if (await fetch(base).then(() => true, () => false)) throw new Error(`${base} is in use: set ${setting}`);
}
