import { availableParallelism } from 'node:os';

// sharp runs on libuv's pool, four threads by default whatever the machine; the pool is
// sized once, on its first use, so this module is imported before anything else.
process.env.UV_THREADPOOL_SIZE ??= String(availableParallelism());
