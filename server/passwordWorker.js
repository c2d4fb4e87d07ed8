// Runs in the hashing pool's own threads, so that a burst of sign-ins never holds the
// threads that file reads and the database use. Plain JavaScript: worker threads load it
// without the TypeScript loader.
const { scryptSync } = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');

// A hashing thread yields its core to the request thread whenever both want it: on Linux a
// thread has a priority of its own, set through its thread id.
try {
  const threadId = Number(fs.readlinkSync('/proc/thread-self').split('/').pop());
  if (Number.isInteger(threadId) && threadId > 0) os.setPriority(threadId, 10);
} catch {
  // Elsewhere the threads share the process's priority.
}

module.exports = function derive({ password, salt, keyLength, N, r, p }) {
  // 128 * N * r bytes of working memory, above Node's default limit at the real cost.
  const maxmem = 128 * N * r + 32 * 1024 * 1024;
  return scryptSync(password, Buffer.from(salt, 'base64'), keyLength, { N, r, p, maxmem }).toString('base64');
};
