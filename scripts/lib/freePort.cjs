const net = require('node:net');

// A loopback port that is free now, for a server that will listen on it a moment later.
// The port is only reserved once the test's server listens on it, a moment later. A port the
// kernel hands out for listen(0) comes from the range it also takes outgoing connections' local
// ports from, and on a busy machine (load runs, browsers, other test files) one of those can
// take it in between: EADDRINUSE. So the port is picked below that range, at random, and probed.
function localPortRange() {
  try {
    const [low, high] = require('node:fs')
      .readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (low > 0 && high >= low) return { low, high };
  } catch {
    // Not Linux: fall back to the kernel's choice below.
  }
  return null;
}

function probe(port) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const chosen = server.address().port;
      server.close(() => resolve(chosen));
    });
  });
}

/** @returns {Promise<number>} */
async function freePort() {
  const range = localPortRange();
  const floor = 10_000;
  if (range && range.low - floor >= 1_000) {
    for (let tries = 0; tries < 50; tries += 1) {
      const port = floor + Math.floor(Math.random() * (range.low - floor));
      try {
        return await probe(port);
      } catch (error) {
        if (error.code !== 'EADDRINUSE' && error.code !== 'EACCES') throw error;
      }
    }
  }
  return probe(0);
}

module.exports = { freePort };
