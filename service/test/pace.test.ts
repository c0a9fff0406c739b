import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ReadPace } from '../src/pace.ts';

test('large bodies together are read no faster than the budget, after a short free burst', () => {
  let now = 1000;
  const pace = new ReadPace(1_000_000, 100, () => now);
  // 100 ms of budget is free: 0.1 MB at once costs no wait.
  assert.equal(pace.take(100_000), 0);
  // The next 0.5 MB at the same moment must wait its 0.5 s.
  assert.equal(pace.take(500_000), 500);
  // Two readers share one budget: a third chunk queues behind both.
  assert.equal(pace.take(100_000), 600);
  // Time that passes pays the debt off; idle time beyond the burst is not saved up.
  now += 10_000;
  assert.equal(pace.take(100_000), 0);
  assert.equal(pace.take(200_000), 200);
});

test('a budget of 0 reads as fast as bodies come', () => {
  const pace = new ReadPace(0);
  assert.equal(pace.take(50_000_000), 0);
});
