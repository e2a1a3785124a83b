// A steady load: one request every 1/rate seconds, spread over a pool of keep-alive connections, each
// request's time counted from the moment it was due (so a late timer or a request waiting for a free
// connection counts against the service, as it would for a phone). autocannon's own rate limit sends
// each connection's share of a second back to back and then waits for the next second, which measures
// bursts of `connections` requests at once rather than a rate.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';

/** The reply's JSON, decoded by its Content-Encoding. */
function decode(res, raw) {
  const encoding = res.headers['content-encoding'];
  const text =
    encoding === 'br'
      ? zlib.brotliDecompressSync(raw)
      : encoding === 'gzip'
        ? zlib.gunzipSync(raw)
        : encoding === 'deflate'
          ? zlib.inflateSync(raw)
          : raw;
  return JSON.parse(text.toString('utf8'));
}

const percentile = (sorted, p) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * Sends `rate` requests a second for `seconds` seconds and reports latency percentiles in ms, the
 * requests a second achieved, the failures (no reply, a status other than 200, or an envelope that is
 * not a success) and the bytes per reply as they crossed the wire.
 */
export async function pacedLoad({ url, method = 'POST', headers, body, rate, seconds, connections = 20 }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL(url);
  const payload = body === undefined ? undefined : Buffer.from(body);
  const total = Math.round(rate * seconds);
  const interval = 1000 / rate;
  const latencies = [];
  let errors = 0;
  let bytes = 0;
  let settled = 0;
  let finish;
  const done = new Promise((resolve) => (finish = resolve));
  const settle = () => {
    settled += 1;
    if (settled === total) finish();
  };

  const send = (due) => {
    const req = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        headers: payload ? { ...headers, 'content-length': payload.length } : headers,
      },
      (res) => {
        const parts = [];
        res.on('data', (chunk) => parts.push(chunk));
        res.on('end', () => {
          latencies.push(performance.now() - due);
          const raw = Buffer.concat(parts);
          bytes += raw.length;
          let ok = res.statusCode === 200;
          if (ok) {
            try {
              ok = decode(res, raw).success === true;
            } catch {
              ok = false;
            }
          }
          if (!ok) errors += 1;
          settle();
        });
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error('timed out')));
    req.on('error', () => {
      errors += 1;
      settle();
    });
    req.end(payload);
  };

  const start = performance.now() + 20;
  let sent = 0;
  await new Promise((resolve) => {
    const tick = () => {
      const now = performance.now();
      while (sent < total && start + sent * interval <= now) send(start + sent++ * interval);
      if (sent < total) setTimeout(tick, Math.max(0, start + sent * interval - performance.now()));
      else resolve();
    };
    setTimeout(tick, 20);
  });
  await done;
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    rps: total / elapsed,
    p50: percentile(latencies, 50),
    p90: percentile(latencies, 90),
    p99: percentile(latencies, 99),
    max: latencies[latencies.length - 1] ?? NaN,
    errors,
    bytes: Math.round(bytes / Math.max(total, 1)),
  };
}
