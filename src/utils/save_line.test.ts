/*
 * Checks that a save line sends one record's saves strictly one at a time, and that a map of lines
 * hands out one line per key. A hand-driven server notes each send as it starts and leaves its
 * answer open, so a test decides when a save settles and then looks at what was sent next and what
 * is still pending. Flushing between those steps lets the line's promise chain advance.
 */
import { describe, expect, it } from 'vitest';
import { deferred, failure } from '../testing/promises';
import { SaveLine, SaveLines } from './save_line';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, including those
 * they queue in turn, so the line's next send has started by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A server whose answers the test gives by hand, in any order it likes. */
function slowServer() {
  const sent: string[] = [];
  const answers = new Map<string, ReturnType<typeof deferred<string>>>();
  // The inner function runs only when the line takes its turn, so `sent` records starts, not calls
  // to `run`. Answers are keyed by value, so a value sent twice would replace its earlier answer.
  const send = (values: string) => () => {
    sent.push(values);
    const answer = deferred<string>();
    answers.set(values, answer);
    return answer.promise;
  };
  return { sent, answers, send };
}

describe('SaveLine', () => {
  it('sends each save after the one before answered, and holds the latest values until all answered', async () => {
    const line = new SaveLine<string>();
    const server = slowServer();
    expect(line.pending).toBeNull();
    const first = line.run('v1', server.send('v1'));
    const second = line.run('v2', server.send('v2'));
    const third = line.run('v3', server.send('v3'));
    await flush();
    expect(server.sent).toEqual(['v1']);
    expect(line.pending).toBe('v3');

    server.answers.get('v1')!.resolve('stored v1');
    await expect(first).resolves.toBe('stored v1');
    await flush();
    expect(server.sent).toEqual(['v1', 'v2']);
    server.answers.get('v2')!.resolve('stored v2');
    await flush();
    expect(server.sent).toEqual(['v1', 'v2', 'v3']);
    expect(line.pending).toBe('v3');
    server.answers.get('v3')!.resolve('stored v3');
    await expect(Promise.all([second, third])).resolves.toEqual(['stored v2', 'stored v3']);
    // The caller's promise settles before the line lowers its open count, so `pending` needs this
    // extra turn to become null.
    await flush();
    expect(line.pending).toBeNull();
    await expect(line.settled()).resolves.toEqual({ ok: true, value: 'stored v3' });
  });

  it('sends the next save after a failed one, and tells the failure of the latest', async () => {
    const line = new SaveLine<string>();
    const server = slowServer();
    const first = line.run('v1', server.send('v1'));
    const second = line.run('v2', server.send('v2'));
    await flush();
    server.answers.get('v1')!.reject(new Error('lost'));
    expect(await failure(first)).toEqual(new Error('lost'));
    await flush();
    expect(server.sent).toEqual(['v1', 'v2']);
    server.answers.get('v2')!.reject(new Error('refused'));
    expect(await failure(second)).toEqual(new Error('refused'));
    // A failed save still resolves here, as an outcome with `ok: false`.
    await expect(line.settled()).resolves.toEqual({ ok: false, error: new Error('refused') });
    await flush();
    expect(line.pending).toBeNull();
  });

  it('runs a delete after the saves before it without taking their place as the values on the way', async () => {
    const line = new SaveLine<string>();
    const server = slowServer();
    const order: string[] = [];
    void line.run('v1', server.send('v1'));
    const deleted = line.after(async () => {
      order.push('delete');
    });
    await flush();
    expect(order).toEqual([]);
    expect(line.pending).toBe('v1');
    server.answers.get('v1')!.resolve('stored v1');
    await deleted;
    expect(order).toEqual(['delete']);
  });

  it('keeps up with saves that keep coming faster than its answers: every one is sent, in order, one at a time', async () => {
    const line = new SaveLine<number>();
    const sent: number[] = [];
    const answers: ReturnType<typeof deferred<number>>[] = [];
    let answered = 0;
    // The index is read before `answered++` runs, so answer 0 resolves with 0 and the count
    // becomes 1; with no answer there, the optional call skips the increment too.
    const answerOne = () => answers[answered]?.resolve(answered++);
    const saves: Promise<number>[] = [];
    for (let edit = 1; edit <= 30; edit += 1) {
      // Each edit starts from the values on their way and changes one more thing.
      const start = line.pending ?? 0;
      expect(start).toBe(edit - 1);
      saves.push(
        line.run(start + 1, () => {
          // Holds only if every earlier send was answered before this one starts.
          expect(answered).toBe(sent.length);
          sent.push(start + 1);
          const answer = deferred<number>();
          answers.push(answer);
          return answer.promise;
        }),
      );
      // One answer for every two edits: the edits outrun the server as long as they come.
      if (edit % 2 === 0) answerOne();
      await flush();
    }
    // After 30 edits, 15 answers are given and 16 saves sent; each round here answers one and lets
    // the next start.
    while (answered < 30) {
      answerOne();
      await flush();
    }
    await Promise.all(saves);
    expect(sent).toEqual(Array.from({ length: 30 }, (_, index) => index + 1));
    expect(line.pending).toBeNull();
  });
});

describe('SaveLines', () => {
  it('keeps one line per record', () => {
    const lines = new SaveLines();
    // Identity matters: a second line for the same key would not wait for the first one's saves.
    expect(lines.line('product/1')).toBe(lines.line('product/1'));
    expect(lines.line('product/1')).not.toBe(lines.line('product/2'));
  });
});
