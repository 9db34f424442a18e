import { describe, expect, it } from 'vitest';
import { GUARD_DEPTH, HistoryGuard } from './history_guard';

interface Entry {
  page: 'before' | 'app';
  state: unknown;
}

/**
 * A tab's session history as the browser keeps it: a page before the app, then the app's own
 * entry. The browser aims each press of a burst one entry below the last aim, before the page
 * has heard of any of them; the page then hears of each in turn.
 */
class TabHistory {
  entries: Entry[] = [
    { page: 'before', state: null },
    { page: 'app', state: null },
  ];
  index = 1;
  left = false;

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ page: 'app', state });
    this.index += 1;
  }

  /** `count` presses of the browser's back; answers the presses the app heard. */
  burst(guard: HistoryGuard, count: number): number {
    const aims: Entry[] = [];
    for (let aim = this.index - 1; aims.length < count && aim >= 0; aim -= 1) aims.push(this.entries[aim]!);
    let heard = 0;
    for (const aim of aims) {
      const at = this.entries.indexOf(aim);
      if (at < 0) continue;
      this.index = at;
      if (aim.page === 'before') {
        this.left = true;
        break;
      }
      if (guard.popped()) heard += 1;
    }
    return heard;
  }
}

function guarded(history = new TabHistory()) {
  const guard = new HistoryGuard(history);
  guard.fill();
  return { history, guard };
}

describe('HistoryGuard', () => {
  it.each([1, 2, 3, GUARD_DEPTH])('hears each of %i quick presses once and never leaves the page', (count) => {
    const { history, guard } = guarded();
    const length = history.entries.length;
    expect(history.burst(guard, count)).toBe(count);
    expect(history.left).toBe(false);
    // Filled again: the next burst is guarded as fully as the first, and the history does not grow.
    expect(history.entries).toHaveLength(length);
    expect(history.index).toBe(length - 1);
    expect(history.burst(guard, count)).toBe(count);
    expect(history.left).toBe(false);
  });

  it('hears presses one by one for as long as they come', () => {
    const { history, guard } = guarded();
    let heard = 0;
    for (let press = 0; press < 50; press += 1) heard += history.burst(guard, 1);
    expect(heard).toBe(50);
    expect(history.left).toBe(false);
  });

  it('keeps its entries above the page’s own one and adds none on a reload', () => {
    const { history } = guarded();
    expect(history.entries).toHaveLength(2 + GUARD_DEPTH);
    // A reload keeps the history and starts a new guard on the top entry.
    guarded(history);
    expect(history.entries).toHaveLength(2 + GUARD_DEPTH);
  });

  it('tops up an entry left by the build with one guard entry', () => {
    const history = new TabHistory();
    history.pushState({ kelmoBackGuard: true });
    const guard = new HistoryGuard(history);
    guard.fill();
    expect(history.entries).toHaveLength(2 + GUARD_DEPTH);
    expect(history.burst(guard, 2)).toBe(2);
    expect(history.left).toBe(false);
  });

  it('counts a jump several entries down (the browser’s history list) as one press', () => {
    const { history, guard } = guarded();
    history.index = 2;
    expect(guard.popped()).toBe(true);
    expect(history.entries).toHaveLength(2 + GUARD_DEPTH);
    expect(history.index).toBe(1 + GUARD_DEPTH);
  });
});
