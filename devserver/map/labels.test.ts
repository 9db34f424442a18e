/*
 * Checks the label plans built from the demo city's own streets and landmarks, zoom by zoom, and
 * the rectangle overlap test that placement relies on. Plans are cached per zoom, so the tests
 * share the same plan objects and must not change them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LANDMARKS, STREETS } from './city_features.ts';
import { LABEL_MIN_ZOOM, labelPlan, rectOf, rectsOverlap } from './labels.ts';

test('no two names overlap, at any zoom', () => {
  for (let z = 13; z <= 19; z += 1) {
    const rects = labelPlan(z).labels.map((l) => rectOf(l.x, l.y, l.halfWidth, l.halfHeight, l.angle));
    for (let i = 0; i < rects.length; i += 1) {
      for (let j = i + 1; j < rects.length; j += 1) {
        assert.ok(!rectsOverlap(rects[i]!, rects[j]!), `zoom ${z}: labels ${i} and ${j} overlap`);
      }
    }
  }
});

test('up close every landmark and every street is named; names read left to right', () => {
  for (const z of [17, 18]) {
    const names = new Set(labelPlan(z).labels.map((label) => label.text));
    for (const place of [...LANDMARKS, ...STREETS]) assert.ok(names.has(place.name), `zoom ${z}: ${place.name}`);
    // A direction beyond a quarter turn is flipped by half a turn, so 3π/4 becomes -π/4; the
    // margin absorbs rounding.
    for (const label of labelPlan(z).labels) assert.ok(Math.abs(label.angle) <= Math.PI / 2 + 1e-9);
  }
});

test('names show from their zoom on', () => {
  const kinds = (z: number) => new Set(labelPlan(z).labels.map((label) => label.kind));
  assert.equal(kinds(LABEL_MIN_ZOOM.avenue - 1).size, 0);
  assert.deepEqual([...kinds(LABEL_MIN_ZOOM.avenue)], ['avenue']);
  // Sorted because a Set keeps insertion order, and the plan adds landmarks before avenues.
  assert.deepEqual([...kinds(LABEL_MIN_ZOOM.street)].sort(), ['avenue', 'landmark', 'street']);
});

test('rectangles overlap only when they do, turned or not', () => {
  const flat = rectOf(0, 0, 10, 2, 0);
  assert.ok(rectsOverlap(flat, rectOf(15, 0, 6, 2, 0)));
  assert.ok(!rectsOverlap(flat, rectOf(17, 0, 6, 2, 0)));
  // A turned rectangle off the corner of a flat one: their upright boxes meet, they do not.
  assert.ok(!rectsOverlap(flat, rectOf(14, 6, 6, 0.5, -Math.PI / 4)));
  // The turned centre (9, 3) lies outside the flat rectangle, but its long axis crosses y = 0 at x
  // = 6, inside it.
  assert.ok(rectsOverlap(flat, rectOf(9, 3, 10, 1, Math.PI / 4)));
});
