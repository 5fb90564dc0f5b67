/*
 * Tests the limits on sign-ins at three levels. The throttle is played through with a clock the
 * test moves by hand, the password checks run with small fake tasks to show turns and refusals,
 * and a real local cloud is flooded over HTTP while an honest user signs in. The last part
 * compares times measured in the same run, so it depends on the relative cost of a check and not
 * on a fixed number of milliseconds.
 */
import http from 'node:http';
import { demoConsumer } from './demo_accounts.ts';
import { pkceRequest } from './identity_test_support.ts';
import { PasswordChecks, WAITING_CHECKS_PER_CALLER } from './password_checks.ts';
import { FREE_CALLER_FAILURES, SignInThrottle } from './sign_in_throttle.ts';
import { localCloudForTests } from '../local_cloud_for_tests.ts';

/** One attempt: after `later` ms, `email` from address `from`, with the right password or not. */
type Attempt = { email: string; from: string; right: boolean; later?: number };
/**
 * By default each attempt names another account, so only the address collects failures. Passing a
 * function that returns one e-mail puts them all on that account.
 */
const wrongs = (count: number, from: string, email = (i: number) => `guess-${i}@co1.es`): Attempt[] =>
  Array.from({ length: count }, (_, i) => ({ email: email(i), from, right: false }));
const ana = 'ana@co1.es';

describe('the sign-in throttle', () => {
  // The statuses the login form answers: 429 waits without a check, 200 signs in, 401 is wrong.
  function play(attempts: Attempt[]): number[] {
    // Time stands still unless an attempt has a later value, so a quarter of an hour passes
    // without waiting.
    let now = 0;
    const throttle = new SignInThrottle(() => now);
    return attempts.map(({ email, from, right, later = 0 }) => {
      now += later;
      // The wait is asked for first, as a throttled attempt gets no check: even the right password
      // gives 429, and the attempt is not recorded as a failure.
      if (throttle.waitFor(email, from) > 0) return 429;
      if (right) {
        // Success is reported for the account alone, without the address, which is what the third
        // case below relies on.
        throttle.succeeded(email);
        return 200;
      }
      throttle.failed(email, from);
      return 401;
    });
  }

  // Each row holds a label, the attempts in order and one expected status per attempt. In the
  // first, five failures from A make the account wait from B too; 1000 ms later the right password
  // gives 200.
  it.each<[string, Attempt[], number[]]>([
    [
      'one account: five free failures, then the right password waits, and signs in once the wait is over',
      [
        ...wrongs(5, 'A', () => ana),
        { email: ana, from: 'A', right: true },
        { email: ana, from: 'B', right: true },
        { email: ana, from: 'A', right: true, later: 1_000 },
        { email: ana, from: 'A', right: false },
      ],
      [401, 401, 401, 401, 401, 429, 429, 200, 401],
    ],
    [
      'one address guessing over many accounts waits, while the same accounts from elsewhere do not',
      [
        ...wrongs(FREE_CALLER_FAILURES, 'A'),
        { email: 'guess-99@co1.es', from: 'A', right: false },
        { email: ana, from: 'A', right: true },
        { email: 'guess-0@co1.es', from: 'B', right: false },
        { email: ana, from: 'B', right: true },
        { email: ana, from: 'A', right: true, later: 1_000 },
      ],
      [...Array<number>(FREE_CALLER_FAILURES).fill(401), 429, 429, 401, 200, 200],
    ],
    [
      "a guesser's own right password does not wash the address's failures away",
      [
        ...wrongs(FREE_CALLER_FAILURES - 1, 'A'),
        { email: ana, from: 'A', right: true },
        { email: 'guess-98@co1.es', from: 'A', right: false },
        { email: 'guess-99@co1.es', from: 'A', right: false },
      ],
      [...Array<number>(FREE_CALLER_FAILURES - 1).fill(401), 200, 401, 429],
    ],
    [
      'a quiet quarter of an hour forgets the failures of an address',
      [
        ...wrongs(FREE_CALLER_FAILURES + 3, 'A'),
        { email: ana, from: 'A', right: true, later: 15 * 60_000 + 1 },
      ],
      [...Array<number>(FREE_CALLER_FAILURES).fill(401), 429, 429, 429, 200],
    ],
  ])('%s', (_label, attempts, statuses) => {
    expect(play(attempts)).toEqual(statuses);
  });
});

describe('the password checks', () => {
  it("take callers in turns, so a flood from one address does not hold up another's check", async () => {
    const checks = new PasswordChecks(1, 100);
    const order: string[] = [];
    const check = (name: string) => async () => {
      order.push(name);
      await new Promise((resolve) => setTimeout(resolve, 1));
    };
    // With one slot, flood-0 starts during its own call and the other five wait in line before the
    // real caller arrives.
    const flood = Array.from({ length: 6 }, (_, i) => checks.run('flood', check(`flood-${i}`)));
    const real = checks.run('real', check('real'));
    await Promise.all([...flood, real]);
    // The order is flood-0, flood-1, real: the flood's line was already first in the turns, and
    // after flood-1 it goes to the back. Hence index 2 at most.
    expect(order.indexOf('real')).toBeLessThanOrEqual(2);
  });

  it("refuse at once what a caller asks past a full line, and nobody else's", () => {
    const checks = new PasswordChecks(1);
    const never = () => new Promise<void>(() => undefined);
    // The loop makes 17 calls: the first takes the only slot and never ends, and the next 16 fill
    // the line. The call after the loop is therefore the first one refused.
    for (let i = 0; i <= WAITING_CHECKS_PER_CALLER; i++) expect(checks.run('flood', never)).toBeDefined();
    expect(checks.run('flood', never)).toBeUndefined();
    expect(checks.run('real', never)).toBeDefined();
  });
});

describe('a real sign-in under a flood of wrong passwords for many accounts', () => {
  const cloud = localCloudForTests('sign-in-flood-');

  /** Connections kept open from the loopback address `from`, as many as `sockets`. */
  const connections = (from: string, sockets: number) =>
    new http.Agent({ keepAlive: true, maxSockets: sockets, localAddress: from });

  // The time runs from before the request until the whole answer is read, so it includes waiting
  // for a free connection of the agent.
  function send(agent: http.Agent, route: string, body?: string): Promise<{ status: number; ms: number }> {
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const request = http.request(
        `${cloud.url}${route}`,
        {
          method: body === undefined ? 'GET' : 'POST',
          agent,
          headers: body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' },
        },
        (response) => {
          // The body must be consumed even though nobody reads it; otherwise "end" never comes and
          // the connection is not free for the next request.
          response.resume();
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
          );
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }
  const signIn = (agent: http.Agent, email: string, password: string) =>
    send(
      agent,
      '/authorize/login',
      new URLSearchParams({ ...pkceRequest().params, email, password }).toString(),
    );

  it('waits for a few password checks at most, not for the whole flood, while the guessers wait', async () => {
    const user = connections('127.0.0.1', 1);
    const real = () => signIn(user, demoConsumer.email, demoConsumer.password);
    // Four addresses with thirty connections each, opened beforehand, so that what is measured is
    // the sign-in and not how fast the server takes new connections.
    const guessers = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].map((from) => ({
      from,
      agent: connections(from, 30),
    }));
    // Thirty requests at once on an agent with thirty sockets open one connection each, and
    // keepAlive holds them for the flood.
    await Promise.all(
      guessers.flatMap(({ agent }) => Array.from({ length: 30 }, () => send(agent, '/health'))),
    );
    // A first sign-in whose time is not used, so that one-time start-up work stays out of the
    // measurements.
    await real();
    const quiet: number[] = [];
    for (let i = 0; i < 3; i++) quiet.push((await real()).ms);
    // A sign-in is mostly its password check.
    const check = Math.min(...quiet);

    /** A real sign-in sent while each address sends thirty attempts for as many accounts at once. */
    const underFlood = async (attempt: (agent: http.Agent, email: string) => Promise<{ status: number }>) => {
      const flood = guessers.flatMap(({ from, agent }) =>
        Array.from({ length: 30 }, (_, i) => attempt(agent, `guess-${from}-${i}@co1.es`)),
      );
      // Gives the flood a head start, so that the real sign-in arrives while attempts are already
      // waiting.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const during = await real();
      return { during, statuses: (await Promise.all(flood)).map((answer) => answer.status) };
    };
    // As many requests that cost no password check: what the flood's other work costs the sign-in.
    const control = await underFlood((agent, email) =>
      send(agent, '/authorize/login', new URLSearchParams({ client_id: 'another-app', email }).toString()),
    );
    // Makes sure the control requests were all turned down as bad requests; had they reached a
    // password check, the comparison below would mean nothing.
    expect(control.statuses.every((status) => status === 400)).toBe(true);
    const { during, statuses } = await underFlood((agent, email) => signIn(agent, email, 'wrong-password'));
    // Closes the kept connections before the assertions, so they are released even if one of those
    // fails.
    for (const agent of [user, ...guessers.map((g) => g.agent)]) agent.destroy();

    expect(during.status).toBe(200);
    // In one line with the flood's some 60 checks it waited for about fifteen of them (four at a time).
    expect(during.ms - control.during.ms).toBeLessThan(6 * check);
    // Per address at most 16 waiting checks and one more are allowed for: 4 * 17 = 68 of the 120
    // attempts. The next line makes sure that some of the others were refused with 429.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(4 * (WAITING_CHECKS_PER_CALLER + 1));
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
  });
});
