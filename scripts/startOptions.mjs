// What `npm start` passes on: the web dev server's port and how Metro is reached.

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);
const HOST_OPTIONS = ['--host', '-m', '--lan', '--localhost', '--tunnel'];

/**
 * The web dev server's port: `--port <n>` / `-p <n>` / `--port=<n>`, else Metro's 8081.
 * @param {readonly string[]} args
 * @param {Record<string, string | undefined>} env
 */
export function webPortOf(args, env) {
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--port' || args[i] === '-p') return args[i + 1];
    if (args[i].startsWith('--port=')) return args[i].slice('--port='.length);
  }
  return env.RCT_METRO_PORT || '8081';
}

/**
 * How Metro is reached: as given on the command line (`--lan`, `--host`, `--tunnel`, `-m`),
 * on the local network when the backend is (HOST is not a loopback address), else on the
 * loopback interface only, which Expo's `--localhost` binds.
 * @param {readonly string[]} args
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
export function hostArgsOf(args, env) {
  const chosen = args.some((arg) =>
    HOST_OPTIONS.some((option) => arg === option || arg.startsWith(`${option}=`)),
  );
  if (chosen) return [];
  return env.HOST !== undefined && !LOOPBACK.has(env.HOST) ? ['--lan'] : ['--localhost'];
}
