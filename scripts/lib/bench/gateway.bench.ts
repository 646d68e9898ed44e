/**
 * The request gateway against a bare request with a fresh connection, on
 * loopback. Rounds alternate which side goes first; the figures are medians.
 * Writes its results as JSON to BENCH_OUT.
 */
import { writeFileSync } from 'node:fs';
import * as http from 'node:http';
import { performance } from 'node:perf_hooks';

import axios from 'axios';

import { setSettings, setTemporaryDirectory } from '../../../jest/doubles';
import { Api } from '../../../src/net/Api';
import { startServer, type TestServer } from '../../../test/support/server';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const SEQUENTIAL = Number(process.env.BENCH_SEQUENTIAL ?? 200);
const CONCURRENT = 50;
const PATH = '/user/views/user_login/';
const BODY = JSON.stringify({ code: 200, msg: 'ok', data: { user_id: 7, username: 'bench' } });

type Side = () => Promise<unknown>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const at = (i: number) => sorted[i] ?? NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

async function sequential(side: Side): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < SEQUENTIAL; i++) await side();
  return (performance.now() - start) / SEQUENTIAL;
}

async function concurrent(side: Side): Promise<number> {
  const start = performance.now();
  await Promise.all(Array.from({ length: CONCURRENT }, side));
  return performance.now() - start;
}

interface Figure {
  name: string;
  unit: string;
  baseline: number;
  value: number;
  ratio: number;
}

async function compare(name: string, unit: string, run: (s: Side) => Promise<number>, bare: Side, app: Side) {
  const a: number[] = [];
  const b: number[] = [];
  // One warm-up of each, then alternated rounds.
  await run(bare);
  await run(app);
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      a.push(await run(bare));
      b.push(await run(app));
    } else {
      b.push(await run(app));
      a.push(await run(bare));
    }
  }
  const baseline = median(a);
  const value = median(b);
  return { name, unit, baseline, value, ratio: value / baseline } satisfies Figure;
}

function sides(server: TestServer): { bare: Side; app: Side } {
  const url = server.origin + PATH;
  const form = 'username=13800000000&password=c2VjcmV0';
  return {
    bare: () =>
      axios.post(url, form, {
        adapter: 'http',
        httpAgent: new http.Agent({ keepAlive: false }),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        responseType: 'text',
        validateStatus: () => true,
      }),
    app: () => Api.netFetch(PATH, { username: '13800000000', password: 'c2VjcmV0' }, { method: 'post' }),
  };
}

test('gateway against a bare request', async () => {
  const figures: Figure[] = [];
  for (const setCookie of [false, true]) {
    let n = 0;
    const server = await startServer((_req, res) => {
      const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/json' };
      if (setCookie) headers['Set-Cookie'] = `sessionid=s${++n}; Path=/; HttpOnly`;
      res.writeHead(200, headers).end(BODY);
    });
    setSettings({ baseUrl: server.origin });
    setTemporaryDirectory();
    const { bare, app } = sides(server);
    const label = setCookie ? 'set-cookie on every reply' : 'no set-cookie';
    figures.push(await compare(`Api.netFetch, sequential (${label})`, 'ms/request', sequential, bare, app));
    figures.push(await compare(`Api.netFetch, ${CONCURRENT} concurrent (${label})`, 'ms/burst', concurrent, bare, app));
    await server.close();
  }
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures, null, 2));
  else process.stdout.write(JSON.stringify(figures, null, 2) + '\n');
});
