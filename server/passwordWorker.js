// Runs in the hashing pool's own threads, so that a burst of sign-ins never holds the
// threads that file reads and the database use. Plain JavaScript: worker threads load it
// without the TypeScript loader.
const { scryptSync } = require('node:crypto');

module.exports = function derive({ password, salt, keyLength, N, r, p }) {
  // 128 * N * r bytes of working memory, above Node's default limit at the real cost.
  const maxmem = 128 * N * r + 32 * 1024 * 1024;
  return scryptSync(password, Buffer.from(salt, 'base64'), keyLength, { N, r, p, maxmem }).toString('base64');
};
