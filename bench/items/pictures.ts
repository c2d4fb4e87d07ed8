/*
 * Measures how much a burst of photo uploads slows down a static file from the same server. A
 * round takes the file's latency at rest, starts a pool of uploaders, takes the latency again
 * under that load and then stops the pool. The item runs such rounds in turn on two servers, one
 * of them started with its own `PICTURE_DECODE_SLOTS`, and reports the median of each figure.
 */
import http from 'node:http';

import sharp from 'sharp';

import type { BenchItem } from '../support/bench';
import { measureLatency } from '../support/latency';
import { type RunningServer, startServer } from '../support/server';
import { median, percentile } from '../support/stats';
import type { Row } from '../support/table';

const UPLOADERS = 16;
const MEASURE_SECONDS = 2;
const STATIC_CLIENTS = 4;
const BOUNDARY = 'zentavo-bench-picture';

/** A camera photo just under the pixel limit: 6000 x 6000, about 1.7 MB of JPEG. */
async function bigPhoto(): Promise<Buffer> {
  // The noise keeps the JPEG from shrinking to the tiny file a flat grey would give. Decoded at
  // three bytes a pixel, the photo takes 6000 x 6000 x 3 = 108 million bytes.
  return sharp({
    create: {
      width: 6000,
      height: 6000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 12 },
    },
  })
    .blur(1.2)
    .jpeg({ quality: 75 })
    .toBuffer();
}

function multipart(photo: Buffer): Buffer {
  // The empty line ends the part's headers, and the closing boundary needs its own line break
  // before it. The boundary has to match the one in the request's content type.
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="shift.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), photo, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
}

/**
 * Uploaders that send the photo as feedback again and again, each upload from another loopback
 * address (a site's phones, kept below the per-address limit), until stopped.
 */
function startUploads(origin: string, body: Buffer) {
  const { port } = new URL(origin);
  let running = true;
  let next = 0;
  const times: number[] = [];
  let failed = 0;
  const upload = () =>
    new Promise<void>((resolve) => {
      // The number picks the last two parts of the local address: upload 1 gets 3 and 2, upload
      // 250 gets 4 and 1. They stay within 3-202 and 1-250, so a pool repeats an address only
      // after 50000 uploads.
      next += 1;
      const started = performance.now();
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/FileUpload.ashx?maincatid=70',
          localAddress: `127.0.${3 + (Math.floor(next / 250) % 200)}.${1 + (next % 250)}`,
          agent: false,
          timeout: 120_000,
          headers: {
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
            'content-length': body.length,
          },
        },
        (response) => {
          // The answer has to be read away, or `end` would not fire and this uploader would wait
          // forever.
          response.resume();
          response.on('end', () => {
            if (response.statusCode === 200) times.push(performance.now() - started);
            else failed += 1;
            resolve();
          });
        },
      );
      // Node only reports a timeout and leaves the request open. Destroying it with an error leads
      // to the handler below, which counts the failure.
      request.on('timeout', () => request.destroy(new Error('upload took more than two minutes')));
      // Resolves instead of rejecting, so a failed upload does not end its loop.
      request.on('error', () => {
        failed += 1;
        resolve();
      });
      request.end(body);
    });
  // Each loop waits for its upload before the next, so at most 16 are under way at once.
  const loops = Array.from({ length: UPLOADERS }, async () => {
    while (running) await upload();
  });
  return {
    async stop() {
      // The loops look at the flag only between uploads; those under way still finish and count,
      // and the server has no uploads left when the next round measures it at rest.
      running = false;
      await Promise.all(loops);
      return { done: times.length, failed, p50: percentile(times, 50) };
    },
  };
}

type Round = { idle: number; during: number; uploads: number; failed: number; uploadP50: number };

async function round(server: RunningServer, body: Buffer): Promise<Round> {
  const file = `${server.url}/media/announcements/award.jpg`;
  const idle = await measureLatency(file, STATIC_CLIENTS, MEASURE_SECONDS);
  const uploads = startUploads(server.url, body);
  // The burst is under way once every uploader has sent its first photo.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const during = await measureLatency(file, STATIC_CLIENTS, MEASURE_SECONDS);
  const result = await uploads.stop();
  return {
    idle: idle.p99,
    during: during.p99,
    uploads: result.done,
    failed: result.failed,
    uploadP50: result.p50,
  };
}

export const pictures: BenchItem = {
  name: 'pictures',
  describe: `a static file's p99 during ${UPLOADERS} uploads of 36-megapixel photos at once, decoding bounded and unbounded`,
  async run(bench) {
    const body = multipart(await bigPhoto());
    const bounded = await startServer('/nonexistent', 'pictures-bounded');
    // As the server was before decoding had turns of its own.
    const unbounded = await startServer('/nonexistent', 'pictures-unbounded', { PICTURE_DECODE_SLOTS: '64' });
    try {
      const runs: Record<'bounded' | 'unbounded', Round[]> = { bounded: [], unbounded: [] };
      // Both results are dropped, so the cost of a first round stays out of the medians.
      await round(bounded, body); // warms both up
      await round(unbounded, body);
      for (let turn = 0; turn < bench.rounds; turn += 1) {
        const order =
          turn % 2 === 0 ? (['bounded', 'unbounded'] as const) : (['unbounded', 'bounded'] as const);
        for (const name of order)
          runs[name].push(await round(name === 'bounded' ? bounded : unbounded, body));
      }
      // Each field gets its own median, so the figures in one row may come from different runs.
      const med = (name: 'bounded' | 'unbounded', field: keyof Round) =>
        median(runs[name].map((run) => run[field]));
      const spread = (name: 'bounded' | 'unbounded') => {
        // Pairs each run's own two figures: 12 ms over 4 ms and 30 ms over 5 ms read as 3.0-6.0x.
        const ratios = runs[name].map((run) => run.during / run.idle).sort((a, b) => a - b);
        return `${ratios[0]!.toFixed(1)}-${ratios[ratios.length - 1]!.toFixed(1)}x`;
      };
      const uploads = (name: 'bounded' | 'unbounded') =>
        `${med(name, 'uploads')} uploads a round (${med(name, 'failed')} failed), upload p50 ${(med(name, 'uploadP50') / 1000).toFixed(2)} s`;
      const rows: Row[] = [
        {
          item: 'pictures',
          measure: 'static file p99 during the uploads, decoding in turns, against idle',
          app: med('bounded', 'during'),
          baseline: med('bounded', 'idle'),
          unit: 'ms',
          target: { max: 3 },
          note: `ratio spread ${spread('bounded')}; ${uploads('bounded')}`,
        },
        {
          item: 'pictures',
          measure: 'static file p99 during the uploads, decoding unbounded, against idle',
          app: med('unbounded', 'during'),
          baseline: med('unbounded', 'idle'),
          unit: 'ms',
          note: `ratio spread ${spread('unbounded')}; ${uploads('unbounded')}`,
        },
      ];
      return rows;
    } finally {
      await bounded.stop();
      await unbounded.stop();
    }
  },
};
