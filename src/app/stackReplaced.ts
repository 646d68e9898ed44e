/** What the watch needs of the navigation container. */
export interface RootStack {
  isReady(): boolean;
  getRootState(): { routes: readonly { key: string }[] } | undefined;
  addListener(type: 'state' | 'ready', listener: () => void): () => void;
}

/**
 * Calls `replaced` each time the stack's bottom page is another one: the stack
 * was replaced as a whole, as a sign-in or a sign-out does.
 */
export function watchStackReplaced(stack: RootStack, replaced: () => void): () => void {
  const bottomKey = () => (stack.isReady() ? stack.getRootState()?.routes[0]?.key : undefined);
  let bottom = bottomKey();
  const check = () => {
    const next = bottomKey();
    if (next === undefined) return;
    if (bottom !== undefined && next !== bottom) replaced();
    bottom = next;
  };
  const stops = [stack.addListener('ready', check), stack.addListener('state', check)];
  return () => stops.forEach((stop) => stop());
}
