/** "name.ext", else "name (1).ext", "name (2).ext"...: the first name that `taken` does not hold. */
export async function freeName(name: string, taken: (candidate: string) => Promise<boolean>): Promise<string> {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  let candidate = name;
  for (let n = 1; await taken(candidate); n += 1) candidate = `${stem} (${n})${extension}`;
  return candidate;
}
