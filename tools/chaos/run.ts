/**
 * `npm run chaos`: plays every fault scenario against real processes and prints scenario →
 * result. Exits with 1 when one failed.
 *
 *   npm run chaos -- [--short] [--time-scale 0.25] [--only TEXT]
 */
import { parseArgs } from 'node:util';
import { runScenarios } from './report';
import { scenarios } from './scenarios';

const { values } = parseArgs({
  options: {
    short: { type: 'boolean', default: false },
    'time-scale': { type: 'string' },
    only: { type: 'string' },
  },
});
const chosen = scenarios.filter(
  (scenario) =>
    (!values.short || scenario.short) && (values.only === undefined || scenario.name.includes(values.only)),
);
const timeScale = Number(values['time-scale'] ?? (values.short ? 0.1 : 0.25));
const results = await runScenarios(chosen, timeScale, (line) => console.log(line));
process.exit(results.every((result) => result.passed) ? 0 : 1);
