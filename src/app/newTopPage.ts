/** What the watch needs of the navigation container. */
export interface RootStack {
  isReady(): boolean;
  getRootState(): { routes: readonly { key: string }[] } | undefined;
  addListener(type: 'state' | 'ready', listener: () => void): () => void;
}

/**
 * Calls `opened` each time a page that was not on the stack comes on top: a
 * page pushed, or the stack replaced as a sign-in or a sign-out does. A page
 * closed, which shows one that was there, is not one.
 */
export function watchNewTopPage(stack: RootStack, opened: () => void): () => void {
  const keys = () => (stack.isReady() ? (stack.getRootState()?.routes.map((r) => r.key) ?? []) : []);
  let shown = keys();
  const check = () => {
    const next = keys();
    const top = next.at(-1);
    if (top === undefined) return;
    if (shown.length > 0 && !shown.includes(top)) opened();
    shown = next;
  };
  const stops = [stack.addListener('ready', check), stack.addListener('state', check)];
  return () => stops.forEach((stop) => stop());
}
