#!/usr/bin/env node
/**
 * decodeSse against eventsource-parser on one 5 MB stream of 50,000 events, cut
 * into chunks of 16 B, 1 KB and 64 KB. Both sides get the same bytes as a
 * ReadableStream (what a fetch body is) and count the same events.
 *
 * Peers: eventsource-parser's own stream form (TextDecoderStream piped into
 * EventSourceParserStream, read as events): the like-for-like peer, since both
 * take a byte stream and hand out events asynchronously. And its bare callback
 * parser fed from a strict streaming TextDecoder: no per-event hand-off at all,
 * so it is the stricter bar. Goal: at least 1.0× at every size; below 0.7× is a
 * defect. Resolves to its goal rows: at every size, at least 1.0× the stream
 * form and at least 0.7× the callback parser.
 *
 * The figures are always taken in a Node process of their own. In `npm run bench` this file runs
 * after the browser benchmarks, in their process, and Playwright's AsyncLocalStorage has switched
 * on Node's promise hooks by then: every promise costs several times more (no browser or WebView
 * has them). An async iterator hands out a promise per event, the callback parser one per chunk,
 * so measured there the hooks alone cut the callback ratio to about half.
 *
 * Run alone: `node bench/sse_decoder.bench.mjs`; `npm run bench` runs it too.
 */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createParser } from 'eventsource-parser';
import { EventSourceParserStream } from 'eventsource-parser/stream';
import { build } from 'vite';
import { atLeast, runAlone } from './lib/goal_rows.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = fileURLToPath(new URL('./out/sse/', import.meta.url));

const EVENT_COUNT = 50_000;
const TARGET_BYTES = 5_000_000;
const CHUNK_SIZES = [16, 1024, 64 * 1024];
const GOAL = 1.0;
const DEFECT = 0.7;
const LIKE_FOR_LIKE = 'eventsource-parser stream';

/** The decoder as shipped, compiled from src/ the way the app build compiles it. */
async function loadDecodeSse() {
  mkdirSync(outDir, { recursive: true });
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'es2022',
      lib: { entry: `${root}src/net/sse/decode_sse.ts`, formats: ['es'], fileName: 'decode_sse' },
    },
  });
  /** @type {{ decodeSse: (source: ReadableStream<Uint8Array>) => AsyncIterable<{ data: string }> }} */
  const module = await import(pathToFileURL(`${outDir}decode_sse.js`).href);
  return module.decodeSse;
}

/** An AI-answer-like stream: named deltas of JSON with Chinese text, keep-alives, ids, a few multi-line events. */
function makeStream() {
  const words = ['架构', '系统', '分析', 'delta', '设计', 'token', '模式', '性能', 'cache', '并发'];
  const perEvent = TARGET_BYTES / EVENT_COUNT;
  const encoder = new TextEncoder();
  let text = '';
  let bytes = 0;
  for (let i = 0; i < EVENT_COUNT; i += 1) {
    let event = '';
    if (i % 5 === 0) event += ': keep-alive\n';
    if (i % 2 === 0) event += 'event: delta\n';
    if (i % 10 === 0) event += `id: ${i}\n`;
    let content = '';
    for (let w = i; encoder.encode(content).length < perEvent - 46; w += 7) {
      content += words[w % words.length];
    }
    const payload = JSON.stringify({ i, content });
    event += i % 25 === 0 ? `data: ${payload}\ndata:second line\n\n` : `data: ${payload}\n\n`;
    text += event;
    bytes += encoder.encode(event).length;
  }
  const whole = encoder.encode(text);
  return { bytes: whole, expectedEvents: EVENT_COUNT, size: bytes };
}

/** A fresh byte stream over the same chunks, one chunk per pull like a network body. */
function streamOf(chunks) {
  let next = 0;
  return new ReadableStream(
    {
      pull(controller) {
        if (next < chunks.length) controller.enqueue(chunks[next++]);
        else controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

function chunk(bytes, size) {
  const chunks = [];
  for (let from = 0; from < bytes.length; from += size)
    chunks.push(bytes.subarray(from, from + size));
  return chunks;
}

function contenders(decodeSse) {
  return {
    decodeSse: async (chunks) => {
      let count = 0;
      let length = 0;
      for await (const event of decodeSse(streamOf(chunks))) {
        count += 1;
        length += event.data.length;
      }
      return { count, length };
    },
    'eventsource-parser stream': async (chunks) => {
      let count = 0;
      let length = 0;
      const events = streamOf(chunks)
        .pipeThrough(new TextDecoderStream('utf-8', { fatal: true }))
        .pipeThrough(new EventSourceParserStream());
      for await (const event of events) {
        count += 1;
        length += event.data.length;
      }
      return { count, length };
    },
    'eventsource-parser callback': async (chunks) => {
      let count = 0;
      let length = 0;
      const parser = createParser({
        onEvent: (event) => {
          count += 1;
          length += event.data.length;
        },
      });
      const decoder = new TextDecoder('utf-8', { fatal: true });
      const reader = streamOf(chunks).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parser.feed(decoder.decode(value, { stream: true }));
      }
      parser.feed(decoder.decode());
      parser.reset({ consume: true });
      return { count, length };
    },
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure() {
  const decodeSse = await loadDecodeSse();
  const { bytes, expectedEvents, size } = makeStream();
  const runners = contenders(decodeSse);
  const names = Object.keys(runners);
  console.log(
    `stream: ${(size / 1e6).toFixed(2)} MB, ${expectedEvents} events; median of rounds, MB/s`,
  );
  const rows = [];
  for (const chunkSize of CHUNK_SIZES) {
    const chunks = chunk(bytes, chunkSize);
    const rounds = chunkSize === 16 ? 5 : 9;
    const times = Object.fromEntries(names.map((name) => [name, []]));
    let reference;
    for (let round = -2; round < rounds; round += 1) {
      for (const name of names) {
        const started = performance.now();
        const result = await runners[name](chunks);
        const elapsed = performance.now() - started;
        reference ??= result;
        if (result.count !== expectedEvents || result.length !== reference.length) {
          throw new Error(
            `${name} decoded ${result.count} events (${result.length} chars), expected ${expectedEvents} (${reference.length})`,
          );
        }
        if (round >= 0) times[name].push(elapsed);
      }
    }
    const throughput = Object.fromEntries(
      names.map((name) => [name, size / 1e6 / (median(times[name]) / 1000)]),
    );
    const ours = throughput.decodeSse;
    const parts = names.map((name) => `${name} ${throughput[name].toFixed(1)}`);
    console.log(`chunks of ${formatSize(chunkSize)}: ${parts.join(', ')}`);
    for (const peer of names.slice(1)) {
      const ratio = ours / throughput[peer];
      const verdict = ratio >= GOAL ? 'goal met' : ratio >= DEFECT ? 'below goal' : 'DEFECT';
      console.log(`  decodeSse / ${peer}: ${ratio.toFixed(2)}× (${verdict})`);
      rows.push(
        atLeast(
          `decodeSse / ${peer}, chunks of ${formatSize(chunkSize)}`,
          ratio,
          peer === LIKE_FOR_LIKE ? GOAL : DEFECT,
          '×',
        ),
      );
    }
  }
  return rows;
}

function formatSize(bytes) {
  return bytes >= 1024 ? `${bytes / 1024} KB` : `${bytes} B`;
}

const ROWS_PREFIX = 'sse-decoder-rows ';

/** Runs `measure` in a fresh Node process, its lines passed on; resolves to its goal rows. */
export default function runSseBench() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--rows'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text) => {
      output += text;
    });
    child.on('error', reject);
    child.on('close', (code) => {
      const lines = output.split('\n');
      const rowsLine = lines.find((line) => line.startsWith(ROWS_PREFIX));
      const shown = lines.filter((line) => !line.startsWith(ROWS_PREFIX)).join('\n');
      if (shown.trim() !== '') console.log(shown.trimEnd());
      if (code !== 0 || rowsLine === undefined) {
        reject(new Error(`the measuring process ended with ${String(code)} and no rows`));
        return;
      }
      resolve(JSON.parse(rowsLine.slice(ROWS_PREFIX.length)));
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.argv.includes('--rows')) {
    console.log(`${ROWS_PREFIX}${JSON.stringify(await measure())}`);
  } else {
    // Alone, this process is already a fresh one.
    await runAlone('sse_decoder', measure);
  }
}
