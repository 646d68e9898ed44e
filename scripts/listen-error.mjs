// A port that cannot be had, or a malformed setting, is one line for the developer, not a stack.

/** The line for an error of listening on `port`, or null when it is some other fault. */
export function listenErrorLine(error, port) {
  if (error?.code === 'EADDRINUSE') {
    return `port ${port} is already in use: stop what listens there, or set PORT to another port (PORT=${port + 1})`;
  }
  if (error?.code === 'EACCES') return `port ${port} may not be used by this user: set PORT to another port`;
  return null;
}

/** Ends the process with that line; any other error is thrown on. */
export function exitOnListenError(error, port) {
  const line = listenErrorLine(error, port);
  if (line === null) throw error;
  console.error(line);
  process.exit(1);
}

/** The settings that `read` checks, or the end of the process with its message (which names the setting). */
export function settingsOrExit(read) {
  try {
    return read();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
