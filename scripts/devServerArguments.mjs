// The dev server's port as `npm start -- --port N` (or `--port=N`) asks for it, and the arguments
// Vite then gets: the start script waits on the port Vite really listens on.

/** The port the arguments ask for; undefined when they name none; throws on one that is no port. */
export function requestedPort(args) {
  let value;
  args.forEach((arg, i) => {
    if (arg === '--port') value = args[i + 1] ?? '';
    else if (arg.startsWith('--port=')) value = arg.slice('--port='.length);
  });
  if (value === undefined) return undefined;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535)
    throw new Error(`--port ${value} is not a port number.`);
  return port;
}

/**
 * Vite's arguments for the given port: the user's own, with the port added unless they named it,
 * and with a strict port, so Vite stops instead of moving to another one nobody waits on.
 */
export function devServerArguments(args, port) {
  const named = requestedPort(args) !== undefined;
  return [
    ...(named ? [] : ['--port', String(port)]),
    ...(args.includes('--strictPort') ? [] : ['--strictPort']),
    ...args,
  ];
}
