// One password hashing process. It keeps the memory of its last hash and reuses it for the
// next, so that a hash never waits for 128 MiB of fresh pages: the server starts it with
// malloc told not to map large blocks of their own (MALLOC_MMAP_MAX_=0) nor hand freed
// memory back. Plain JavaScript: it runs without the TypeScript loader.
const { scryptSync } = require('node:crypto');

function derive({ password, salt, keyLength, N, r, p }) {
  // 128 * N * r bytes of working memory, above Node's default limit at the real cost.
  const maxmem = 128 * N * r + 32 * 1024 * 1024;
  return scryptSync(password, Buffer.from(salt, 'base64'), keyLength, { N, r, p, maxmem }).toString('base64');
}

process.on('message', (job) => {
  try {
    process.send({ key: derive(job) });
  } catch (error) {
    process.send({ error: String(error && error.message) });
  }
});
// The server has gone or let this process go.
process.on('disconnect', () => process.exit(0));
