/*
 * Checks the fling speed a release gives: 0 under 200 px/s or for NaN, at most 1000, with its
 * direction kept.
 */
import { CustomScrollPhysics } from './custom_scroll_physics.ts';

describe('CustomScrollPhysics.flingVelocity', () => {
  it.each([
    [0, 0],
    [199.9, 0],
    [-150, 0],
    [200, 200],
    [640, 640],
    [-640, -640],
    [1000, 1000],
    [5000, 1000],
    [-5000, -1000],
    [Number.NaN, 0],
  ])('a release at %d px/s flings at %d', (velocity, expected) => {
    expect(CustomScrollPhysics.flingVelocity(velocity)).toBe(expected);
  });
});
