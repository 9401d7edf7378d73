// libuv's thread pool (4 threads unless told otherwise) computes the password hashes and decodes
// the pictures, each gated to one per core, besides the file work. It is sized before anything
// starts it: preloaded with `-r`, as the module loader starts it before main.ts's first line.
const os = require('node:os');

process.env.UV_THREADPOOL_SIZE ??= String(os.availableParallelism() + 4);
