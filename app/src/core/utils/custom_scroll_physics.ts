/**
 * The scroll behaviour of the long lists (the chat, the inbox, the producer's services): content
 * springs back past either end, a release slower than 200 px/s is no fling, and a fling is capped
 * at 1000 px/s.
 */
export const CustomScrollPhysics = {
  bouncing: true,
  minFlingVelocity: 200,
  maxFlingVelocity: 1000,

  /** The fling speed (px/s, signed) that a release at `velocity` starts; 0 when it is no fling. */
  flingVelocity(velocity: number): number {
    const speed = Math.abs(velocity);
    if (!(speed >= CustomScrollPhysics.minFlingVelocity)) return 0;
    return Math.sign(velocity) * Math.min(speed, CustomScrollPhysics.maxFlingVelocity);
  },
} as const;
