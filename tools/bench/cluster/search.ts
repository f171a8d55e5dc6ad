/**
 * Where the cluster benchmark looks next for the most players a cluster carries: coarse steps up
 * from the start until a step fails (or down until one holds), then halving the gap between the
 * highest step that held and the lowest that failed until it is no wider than the resolution.
 */

export interface Step {
  players: number;
  held: boolean;
}

export interface SearchPlan {
  start: number;
  /** The coarse steps' size. */
  step: number;
  /** Steps above this are not tried: the cluster carries at least this many. */
  max: number;
  /** The search stops once the highest step held and the lowest failed are this close. */
  resolution: number;
}

/** The lowest step that failed, and the highest that held below it (0 when none did). */
export function bounds(steps: readonly Step[]): { carried: number; failed: number } {
  const failed = Math.min(...steps.filter((step) => !step.held).map((step) => step.players));
  // A step that held above one that failed was luck on a noisy machine, not capacity.
  const held = steps.filter((step) => step.held && step.players < failed).map((step) => step.players);
  return { carried: Math.max(0, ...held), failed };
}

/** The players of the next step, or null when the search is over. */
export function nextStep(steps: readonly Step[], plan: SearchPlan): number | null {
  if (steps.length === 0) return plan.start;
  const { carried, failed } = bounds(steps);
  if (failed === Infinity) return carried + plan.step <= plan.max ? carried + plan.step : null;
  const nothingHeld = !steps.some((step) => step.held && step.players < failed);
  if (nothingHeld && failed - plan.step > 0) return failed - plan.step;
  if (failed - carried <= plan.resolution) return null;
  const half = Math.floor((failed - carried) / 2 / plan.resolution) * plan.resolution;
  return carried + Math.max(plan.resolution, half);
}
