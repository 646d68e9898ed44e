/**
 * The gateway and the stores' actions against a real local server that
 * answers every request with a generated malformed reply.
 *
 * Replay one case (with the cases of its session before it):
 *   FUZZ_CASE=1234 npx jest test/net/Api.fuzz
 * Run more cases: FUZZ_CASES=20000 npx jest test/net/Api.fuzz
 */
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { runInThisContext } from 'node:vm';

import { pushDouble, setSettings, setTemporaryDirectory, temporaryDirectory, toasts } from '../../jest/doubles';
import { LOG_LINE_LIMIT } from '../../src/common/utils/log';
import { UpdaterStore } from '../../src/main/update/UpdaterStore';
import { Api } from '../../src/net/Api';
import { COOKIE_FILE } from '../../src/net/cookies/PersistentCookieJar';
import { ResultData } from '../../src/net/ResultData';
import { UserStore } from '../../src/user/UserStore';
import { caseRandom, generateReply, type Reply } from '../support/fuzzReplies';
import { encodedForServer } from '../support/passwords';
import { json, startServer, type TestServer } from '../support/server';
import { quietFor } from '../support/waits';

const SEED = 0x7a4e5a1e;
const CASES = Number(process.env.FUZZ_CASES ?? 2000);
const REPLAY = process.env.FUZZ_CASE === undefined ? null : Number(process.env.FUZZ_CASE);
/** Cases that share one cookie jar, followed by a well-formed sign-in. */
const SESSION = 10;
/** A stalled reply is cut off by the gateway's own time-out, shortened here. */
const HANG_MS = 50;
/** Longer than any bounded wait of a case: past this a call is stuck. */
const STUCK_MS = 5_000;

const UNSAFE_IN_LINE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

type Target = 'fetch-post' | 'fetch-get' | 'login' | 'register' | 'reset' | 'code' | 'version';
const TARGETS: readonly Target[] = ['fetch-post', 'fetch-get', 'login', 'register', 'reset', 'code', 'version'];

interface Finding {
  id: number;
  what: string;
}

interface Findings {
  cases: number;
  answers: Finding[];
  rejections: Finding[];
  logs: Finding[];
  /** The cookie jar's own faults. */
  jar: Finding[];
  signIns: Finding[];
}

// Jest gives each test file a copy of process; Node reports unhandled rejections on the real one.
const realProcess = runInThisContext('process') as NodeJS.Process;

let server: TestServer;
let current: Reply | null = null;

function call(target: Target, id: number, password: string): Promise<unknown> {
  const store = new UserStore();
  switch (target) {
    case 'fetch-post':
      return Api.netFetch(`/fuzz/${id}/`, { username: `u${id}`, password }, { method: 'post' });
    case 'fetch-get':
      return Api.netFetch(`/fuzz/${id}/?x=1`, { client_type: 1 }, { method: 'get' });
    case 'login':
      return store.login(`u${id}`, password);
    case 'register':
      return store.user_register('13800000000', '1234', password);
    case 'reset':
      return store.resetPwd('13800000000', '1234', password);
    case 'code':
      return store.reqAuthCode('13800000000');
    case 'version':
      return new UpdaterStore().checkNewVersion();
  }
}

/** Why the outcome is not the kind of answer the caller was promised, or null. */
function wrongAnswer(target: Target, outcome: { value: unknown } | { error: unknown }): string | null {
  if ('error' in outcome) {
    const e = outcome.error;
    // The version store fails, by design, on a reply of the wrong shape.
    if (target === 'version' && e instanceof Error && e.name === 'ReplyShapeError') return null;
    return `rejected: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`.slice(0, 300);
  }
  const value = outcome.value;
  if (target === 'fetch-post' || target === 'fetch-get') {
    if (!(value instanceof ResultData)) return `not a ResultData: ${typeof value}`;
    if (value.result) return value.code === 200 && value.headers !== null ? null : `success with code ${value.code}`;
    // A reply cut off after its status line is a failure that carries that status, 200 included.
    if (!Number.isInteger(value.code)) return `failure with code ${value.code}`;
    return value.headers === null && typeof value.data === 'string'
      ? null
      : 'failure with headers or a non-text message';
  }
  return typeof value === 'boolean' ? null : `answered ${typeof value}`;
}

function settle(promise: Promise<unknown>): Promise<{ value: unknown } | { error: unknown } | 'stuck'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<'stuck'>((r) => (timer = setTimeout(() => r('stuck'), STUCK_MS)));
  return Promise.race([
    promise.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
    stuck,
  ]).finally(() => clearTimeout(timer));
}

function logLines(): string[] {
  const calls = jest.mocked(console.log).mock.calls;
  const lines = calls.map((args) => args.map(String).join(' '));
  jest.mocked(console.log).mockClear();
  return lines;
}

function badLogLine(lines: string[], secrets: string[]): string | null {
  for (const line of lines) {
    if (UNSAFE_IN_LINE.test(line)) return `control character in ${JSON.stringify(line.slice(0, 120))}`;
    if (line.length > LOG_LINE_LIMIT + 40) return `line of ${line.length} characters`;
    const secret = secrets.find((s) => line.includes(s));
    if (secret !== undefined) return `secret ${secret} in ${JSON.stringify(line.slice(0, 120))}`;
  }
  return null;
}

async function signIn(id: number, findings: Findings): Promise<void> {
  current = {
    label: 'well-formed sign-in',
    secrets: [],
    answer: (res) =>
      json(res, { code: 200, msg: 'ok', data: { user_id: 'u-ok' } }, 200, {
        'set-cookie': 'sessionid=fresh; Path=/; HttpOnly',
      }),
  };
  const timeout = Api.timeoutMs;
  Api.timeoutMs = 10_000;
  try {
    const store = new UserStore();
    const outcome = await settle(store.login('alice', encodedForServer('good-password')));
    if (outcome === 'stuck' || !('value' in outcome) || outcome.value !== true || store.isLogin !== true) {
      const last = server.requests.at(-1);
      const cookie = last?.headers.cookie ?? '';
      findings.signIns.push({
        id,
        what: `sign-in after the session failed (${JSON.stringify(outcome).slice(0, 200)}, toasts ${JSON.stringify(toasts().slice(-1))}, last request ${last?.url} with a ${cookie.length}-character cookie header)`,
      });
    }
  } finally {
    Api.timeoutMs = timeout;
  }
}

async function fuzz(): Promise<Findings> {
  const findings: Findings = { cases: 0, answers: [], rejections: [], logs: [], jar: [], signIns: [] };
  let caseId = -1;
  const unhandled = (reason: unknown) =>
    findings.rejections.push({
      id: caseId,
      what: reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason),
    });
  realProcess.on('unhandledRejection', unhandled);

  server = await startServer((_req, res) => {
    try {
      current?.answer(res);
    } catch (e) {
      findings.answers.push({ id: caseId, what: `the test server could not send the reply: ${String(e)}` });
      res.socket?.destroy();
    }
  });
  const timeout = Api.timeoutMs;
  Api.timeoutMs = HANG_MS;
  try {
    const first = REPLAY === null ? 0 : REPLAY - (REPLAY % SESSION);
    const last = REPLAY === null ? CASES - 1 : REPLAY;
    for (let id = first; id <= last; id++) {
      if (id % SESSION === 0 || id === first) {
        setTemporaryDirectory();
        setSettings({ baseUrl: server.origin });
      }
      caseId = id;
      findings.cases += 1;
      const r = caseRandom(SEED, id);
      const target = r.pick(TARGETS);
      const plain = `pw-${id}-${r.hex(6)}`;
      const encoded = encodedForServer(plain);
      const reply = generateReply(r, id, HANG_MS);
      current = reply;
      pushDouble.bindResult = { success: true };
      const outcome = await settle(call(target, id, encoded));
      const label = `${target} ← ${reply.label}`;
      if (outcome === 'stuck') findings.answers.push({ id, what: `${label}: no answer after ${STUCK_MS} ms` });
      else {
        const wrong = wrongAnswer(target, outcome);
        if (wrong !== null) findings.answers.push({ id, what: `${label}: ${wrong}` });
      }

      const secrets = [plain, encoded, encodeURIComponent(encoded), ...reply.secrets];
      const bad = badLogLine(logLines(), secrets);
      if (bad !== null) findings.logs.push({ id, what: `${label}: ${bad}` });

      const jarFile = path.join(temporaryDirectory(), COOKIE_FILE);
      if (existsSync(jarFile)) {
        try {
          JSON.parse(readFileSync(jarFile, 'utf8'));
        } catch (e) {
          findings.jar.push({ id, what: `${label}: jar file is not JSON: ${String(e)}` });
        }
      }
      if (id % SESSION === SESSION - 1 || id === last) await signIn(id, findings);
      logLines();
    }
    // Late failures of the last cases surface a few turns after them.
    await quietFor(50);
  } finally {
    Api.timeoutMs = timeout;
    realProcess.off('unhandledRejection', unhandled);
    await server.close();
  }
  return findings;
}

let run: Promise<Findings> | undefined;
const findings = () => (run ??= fuzz());

function report(list: Finding[]): string[] {
  return list.slice(0, 20).map((f) => `FUZZ_CASE=${f.id}: ${f.what}`);
}

describe(`${REPLAY === null ? CASES : 'one'} generated malformed replies`, () => {
  it('settle every call with its kind of answer', async () => {
    const f = await findings();
    expect(f.cases).toBeGreaterThan(0);
    expect(report(f.answers)).toEqual([]);
  }, 120_000);

  it('leave no rejection unhandled', async () => {
    expect(report((await findings()).rejections)).toEqual([]);
  });

  it('leave every log line one bounded line with no password or cookie value', async () => {
    expect(report((await findings()).logs)).toEqual([]);
  });

  // The cookie jar's own bounds and corrupt-entry handling.
  it('keep the cookie jar file parseable JSON', async () => {
    expect(report((await findings()).jar)).toEqual([]);
  });

  // Fails when a session's cookies lock the user out (the jar's bounds).
  it('let a well-formed sign-in succeed after every session', async () => {
    expect(report((await findings()).signIns)).toEqual([]);
  });
});
