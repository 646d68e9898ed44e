/** iOS starts no messaging library of the app's own; the push service registers with APNs itself. */
export async function registerDevice(): Promise<void> {}
