/**
 * Benchmark (not a test): `npm run bench:pressure [-- uploads|logins|slow]`.
 *
 * Presses a fresh backend (its own process, default settings) in three ways and prints what it
 * did to the server:
 * - uploads: 16 clients send a 7000×7000 JPEG to /auth/set_profile without a token for 20 s,
 *   while one client logs in again and again: the server's memory and the login latency;
 * - logins: 200 logins at once: how many get in, latency p50/p99, the server's memory;
 * - slow: 1,000 connections that send a request body one byte a second, for 40 s: how many the
 *   server closes and when, and whether another client is still served meanwhile.
 */
import http from 'node:http';
import net from 'node:net';

import sharp from 'sharp';

import {
  mb,
  ms,
  multipart,
  post,
  postJson,
  quantile,
  RssPeak,
  sleep,
  startBenchServer,
  type BenchServer,
  type Reply,
} from './support/benchServer';

const DEMO = { email: 'guest@nocturo.test', password: 'nocturo-demo', user_type: 'user' };
// The rate limit counts per address, and every client here comes from this machine.
const UNLIMITED = { AUTH_RATE_LIMIT_PER_MINUTE: '100000' };

/**
 * Tallies the values by key, in the order the keys first appear: "in", "busy", "in" gives "2 × in,
 * 1 × busy". No values give an empty text.
 */
function count<T>(values: readonly T[], key: (value: T) => string): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(key(value), (counts.get(key(value)) ?? 0) + 1);
  return [...counts].map(([name, n]) => `${n} × ${name}`).join(', ');
}

/**
 * Logs in one request after another until told to stop. The condition is looked at only between
 * logins, so the last one may end after the deadline. A refused login throws, as its latency would
 * say nothing about a normal login.
 */
async function loginLatencies(server: BenchServer, agent: http.Agent, until: () => boolean) {
  const latencies: number[] = [];
  while (!until()) {
    const reply = await postJson(agent, server.origin, '/auth/login', DEMO);
    if (reply.answer.success !== true) throw new Error(`login refused: ${JSON.stringify(reply)}`);
    latencies.push(reply.ms);
  }
  return latencies;
}

async function uploads(): Promise<void> {
  console.log('\n## 16 clients × 7000×7000 JPEG to /auth/set_profile without a token, 20 s');
  // One flat colour compresses to a small file, but its pixels at three bytes each take 147
  // million bytes once decoded.
  const picture = await sharp({
    create: { width: 7000, height: 7000, channels: 3, background: '#5b2a86' },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
  console.log(`picture: ${(picture.length / 1024).toFixed(0)} KB`);
  const server = await startBenchServer(UNLIMITED);
  try {
    const agent = new http.Agent({ keepAlive: true });
    // The variable is reused for the flood's deadline below. The functions that read it see its
    // current value, so it may only be changed once the idle measurement has finished.
    let stop = Date.now() + 3000;
    const idle = await loginLatencies(server, agent, () => Date.now() > stop);
    const rssBefore = server.rssMb();

    // The body is built once and shared by the uploads, which keeps the cost of encoding it out of
    // the run.
    const { body, contentType } = multipart(
      { gender: 'female', dob: '1990-01-01', relationship: '0' },
      { image: picture },
    );
    // The uploads have an agent of their own with a socket for each of the 16 clients, so that the
    // login client does not queue behind them on this side.
    const floodAgent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    // Sampling begins before the first upload and ends after the last answer, so the peak covers
    // the whole flood.
    const peak = new RssPeak(server.pid);
    stop = Date.now() + 20_000;
    const answers: string[] = [];
    // Each client sends its next upload as soon as the last is answered. A broken connection is
    // noted as an answer of its own kind and the loop goes on, so the pressure lasts until the
    // deadline.
    const client = async () => {
      while (Date.now() < stop) {
        try {
          const reply = await post(
            floodAgent,
            server.origin,
            '/api/auth/set_profile',
            body,
            contentType,
          );
          answers.push(`${reply.answer.error?.code ?? reply.status}`);
        } catch (error) {
          answers.push(`connection ${(error as { code?: string }).code ?? 'error'}`);
        }
      }
    };
    // The login latencies stand first in the array and are the only result taken. Array.from calls
    // the client function 16 times, and the wait ends when the uploads still under way at the
    // deadline are answered.
    const [underFlood] = await Promise.all([
      loginLatencies(server, agent, () => Date.now() > stop),
      ...Array.from({ length: 16 }, client),
    ]);
    const rssPeak = peak.stop();
    console.log(`server memory: ${mb(rssBefore)} before, peak ${mb(rssPeak)} during`);
    // The factor compares the medians: 50 ms idle and 200 ms under the flood print as 4.0×.
    console.log(
      `login latency: p50 ${ms(quantile(idle, 0.5))} idle, ` +
        `p50 ${ms(quantile(underFlood, 0.5))} / p99 ${ms(quantile(underFlood, 0.99))} under the flood ` +
        `(${(quantile(underFlood, 0.5) / quantile(idle, 0.5)).toFixed(1)}×)`,
    );
    console.log(`uploads answered: ${answers.length} (${count(answers, (code) => code)})`);
    agent.destroy();
    floodAgent.destroy();
  } finally {
    await server.stop();
  }
}

async function logins(): Promise<void> {
  console.log('\n## 200 logins at once');
  const server = await startBenchServer(UNLIMITED);
  try {
    // One warm-up login, so that the figures are of the burst alone.
    const warm = new http.Agent({ keepAlive: false });
    await postJson(warm, server.origin, '/auth/login', DEMO);
    const rssBefore = server.rssMb();
    const peak = new RssPeak(server.pid);
    // Every login has its own agent and so its own connection. The same agents serve the second
    // round below.
    const agents = Array.from({ length: 200 }, () => new http.Agent({ keepAlive: false }));
    // A failed connection becomes a reply with status 0, because one rejection would otherwise end
    // Promise.all and lose the other answers. Its time is NaN, which marks it as not measured.
    const replies = await Promise.all(
      agents.map((agent) =>
        postJson(agent, server.origin, '/auth/login', DEMO).catch((error: unknown): Reply => ({
          status: 0,
          answer: { error: { code: `connection ${(error as { code?: string }).code}` } },
          ms: NaN,
        })),
      ),
    );
    const rssPeak = peak.stop();
    const succeeded = replies.filter((reply) => reply.answer.success === true);
    // The NaN times have to go before the figures are taken, as a single one would turn Math.max
    // into NaN. Refused logins that were answered stay in.
    const latencies = replies.map((reply) => reply.ms).filter((value) => !Number.isNaN(value));
    console.log(
      `answers: ${count(replies, (reply) => (reply.answer.success === true ? 'in' : (reply.answer.error?.code ?? `HTTP ${reply.status}`)))}`,
    );
    console.log(
      `latency of all: p50 ${ms(quantile(latencies, 0.5))}, p99 ${ms(quantile(latencies, 0.99))}, ` +
        `last ${ms(Math.max(...latencies))}; of those let in: ` +
        `p99 ${ms(
          quantile(
            succeeded.map((reply) => reply.ms),
            0.99,
          ),
        )}`,
    );
    console.log(`server memory: ${mb(rssBefore)} before, peak ${mb(rssPeak)} during`);

    // As people do: whoever is told the server is busy tries again a second later.
    const started = performance.now();
    // Each client repeats its login until it is let in and returns the time since the common
    // start, its pauses included. An answer other than "busy", or a failed connection, ends the
    // section with an error.
    const inAfter = await Promise.all(
      agents.map(async (agent) => {
        for (;;) {
          const reply = await postJson(agent, server.origin, '/auth/login', DEMO);
          if (reply.answer.success === true) return performance.now() - started;
          if (reply.answer.error?.code !== 'busy') throw new Error(JSON.stringify(reply.answer));
          await sleep(1000);
        }
      }),
    );
    console.log(
      `200 logins at once, trying again a second after "busy": all in after ` +
        `${(Math.max(...inAfter) / 1000).toFixed(1)} s (p50 ${ms(quantile(inAfter, 0.5))})`,
    );
  } finally {
    await server.stop();
  }
}

async function slow(): Promise<void> {
  const connections = 1000;
  const seconds = 40;
  console.log(
    `\n## ${connections} connections sending a request body one byte a second, ${seconds} s`,
  );
  // The rate limit is not raised here, unlike in the other two sections.
  const server = await startBenchServer();
  try {
    const started = Date.now();
    const closedAt: number[] = [];
    let refused = 0;
    const sockets: net.Socket[] = [];
    for (let n = 0; n < connections; n += 1) {
      // From another loopback address than the probe below, as an attacker would be.
      const socket = net.connect({
        host: '127.0.0.1',
        port: server.port,
        localAddress: '127.0.0.2',
      });
      // Tells a connection that was closed later from one that was never established. Both kinds
      // end up in closedAt, and only the second counts as refused.
      let open = false;
      socket.on('connect', () => {
        open = true;
        // The header promises 100,000 bytes and only the opening brace follows. At one byte a
        // second the body would take more than 27 hours, so the request stays incomplete for the
        // whole section.
        socket.write(
          'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
        );
      });
      // Without a listener, a socket's error event would throw and end the benchmark. The close
      // event that follows does the counting.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        if (!open) refused += 1;
        closedAt.push(Date.now() - started);
      });
      sockets.push(socket);
    }
    const trickle = setInterval(() => {
      for (const socket of sockets) if (!socket.destroyed) socket.write(' ');
    }, 1000);

    const probe = new http.Agent({ keepAlive: false });
    const probeLatencies: number[] = [];
    let probeFailures = 0;
    // The probe asks one request at a time, with a second's pause after each, so slow answers lead
    // to fewer samples. An answer without success counts as a failure, like a broken connection.
    while (Date.now() - started < seconds * 1000) {
      try {
        const reply = await postJson(probe, server.origin, '/health', {});
        if (reply.answer.success === true) probeLatencies.push(reply.ms);
        else probeFailures += 1;
      } catch {
        probeFailures += 1;
      }
      await sleep(1000);
    }
    clearInterval(trickle);
    // The counts are cumulative: closings after 0.5 s and 9 s give 1 within 1 s and 2 by 10 s.
    const by = (s: number) => closedAt.filter((at) => at <= s * 1000).length;
    console.log(
      `closed by the server: ${by(1)} within 1 s, ${by(10)} by 10 s, ${by(30)} by 30 s, ` +
        `${by(seconds)} by ${seconds} s (${refused} never opened; the last after ` +
        `${(Math.max(0, ...closedAt) / 1000).toFixed(1)} s); ${connections - closedAt.length} still open`,
    );
    console.log(
      `another client meanwhile: ${probeLatencies.length} health answers ` +
        `(p99 ${ms(quantile(probeLatencies, 0.99))}), ${probeFailures} failed`,
    );
    // The sockets still open are closed only after the figures are printed, so that these closings
    // are not taken for the server's.
    for (const socket of sockets) socket.destroy();
  } finally {
    await server.stop();
  }
}

/**
 * The keys are the names accepted on the command line, and their order is the order in which the
 * sections run by default.
 */
const SECTIONS: Record<string, () => Promise<void>> = { uploads, logins, slow };

/**
 * Sections run one after another, each with a fresh server. A name is looked up only when its turn
 * comes, so the sections before an unknown one have already run.
 */
async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  for (const name of chosen.length === 0 ? Object.keys(SECTIONS) : chosen) {
    const section = SECTIONS[name];
    if (section === undefined) throw new Error(`unknown section ${name}`);
    await section();
  }
}

// Setting the exit code instead of calling process.exit lets pending output be written first.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
