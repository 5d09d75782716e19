/** A damped spring moving one value towards a target, stepped by frame time. */
export interface SpringState {
  readonly position: number;
  readonly velocity: number;
}

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

export const INDICATOR_SPRING: SpringDescription = { mass: 1, stiffness: 500, damping: 44.8 };

const SUBSTEP = 1 / 240;

/** Advances the spring by `seconds`, in small steps so the result stays stable. */
export function stepSpring(
  state: SpringState,
  target: number,
  seconds: number,
  spring: SpringDescription = INDICATOR_SPRING,
): SpringState {
  let { position, velocity } = state;
  let left = Math.min(Math.max(seconds, 0), 0.1);
  while (left > 0) {
    const dt = Math.min(SUBSTEP, left);
    const force = -spring.stiffness * (position - target) - spring.damping * velocity;
    velocity += (force / spring.mass) * dt;
    position += velocity * dt;
    left -= dt;
  }
  return { position, velocity };
}

export function springSettled(state: SpringState, target: number): boolean {
  return Math.abs(state.position - target) < 1e-3 && Math.abs(state.velocity) < 1e-2;
}
