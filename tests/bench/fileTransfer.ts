// A lesson video through the local adapter on loopback: a 200 MB upload and its download,
// each in MB/s, with the server's memory sampled while the bytes flow.
import { randomBytes } from 'node:crypto';
import { attachmentObject } from '../../src/model/paths';
import { signedInCloud } from '../support/server';
import { withBenchServer } from './benchServer';
import type { BenchResult } from './report';
import type { ServerProcess } from './serverProcess';

const MB = 1024 * 1024;
const SIZE = 200 * MB;
const SAMPLE_MS = 50;

/** Runs `transfer` while sampling the server's resident memory; the highest sample in MB. */
async function sampled(server: ServerProcess, transfer: () => Promise<void>) {
  // Sampled before the transfer starts, so there is a reading even if the transfer ends before the
  // loop's next one.
  let highest = (await server.memoryMb()).now;
  let running = true;
  // Not awaited here, so the loop runs beside the transfer, taking turns with it at each await.
  const sampling = (async () => {
    while (running) {
      // Readings are at least 50 ms apart, so a spike that rises and falls between two of them
      // goes unseen.
      highest = Math.max(highest, (await server.memoryMb()).now);
      await new Promise((tick) => setTimeout(tick, SAMPLE_MS));
    }
  })();
  const start = performance.now();
  try {
    await transfer();
  } finally {
    // Cleared in `finally` so that a failed transfer also ends the loop; awaiting it leaves no
    // memory reading in flight once this returns.
    running = false;
    await sampling;
  }
  return { seconds: (performance.now() - start) / 1000, highestMb: highest };
}

export async function benchFileTransfer(): Promise<BenchResult> {
  return withBenchServer(async (server) => {
    const { cloud } = await signedInCloud(server.url, 'Bench Teacher');
    try {
      // Random bytes, so nothing on the way can shrink them.
      const bytes = new Uint8Array(SIZE);
      // Fills the buffer in 25 steps of 8 MB. SIZE must stay a multiple of 8 MB, or the last `set`
      // would run past the end and throw.
      for (let at = 0; at < SIZE; at += 8 * MB) bytes.set(randomBytes(8 * MB), at);
      const name = attachmentObject('video', 'lesson.mp4');
      const up = await sampled(server, () => cloud.files.upload(name, bytes, 'video/mp4'));
      // Fetched outside the timed call, so the download figure covers only the request and its
      // body.
      const url = await cloud.files.downloadUrl(name);
      let received = 0;
      const down = await sampled(server, async () => {
        const response = await fetch(url);
        if (!response.ok || !response.body) throw new Error(`download answered ${response.status}`);
        // Chunks are counted and dropped, not gathered into a second 200 MB buffer.
        for await (const chunk of response.body) received += chunk.byteLength;
      });
      // A body cut short would otherwise pass for a fast download.
      if (received !== SIZE) throw new Error(`downloaded ${received} of ${SIZE} bytes`);
      // 200 here, so a transfer of 1.25 s comes out as 160 MB/s.
      const mb = SIZE / MB;
      return {
        title: `A ${mb} MB attachment through the local adapter on loopback`,
        figures: [
          { label: 'upload', value: mb / up.seconds, unit: 'MB/s', min: 150 },
          { label: 'server memory during the upload', value: up.highestMb, unit: 'MB', max: 150 },
          { label: 'download', value: mb / down.seconds, unit: 'MB/s', min: 150 },
          {
            label: 'server memory during the download',
            value: down.highestMb,
            unit: 'MB',
            max: 150,
          },
        ],
      };
    } finally {
      await cloud.close();
    }
  });
}
