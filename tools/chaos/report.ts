/** Runs scenarios one after another and lays their results out as a table. */
import type { Scenario, ScenarioResult } from './scenarios';

/**
 * A scenario whose promise rejects is recorded as a failed result, so the ones after it still run;
 * the results keep the order of `chosen`.
 */
export async function runScenarios(
  chosen: Scenario[],
  timeScale: number,
  print: (line: string) => void,
): Promise<ScenarioResult[]> {
  const results: ScenarioResult[] = [];
  for (const scenario of chosen) {
    const started = Date.now();
    const result = await scenario.run(timeScale).catch((error: unknown): ScenarioResult => ({
      name: scenario.name,
      passed: false,
      detail: `could not be staged: ${error instanceof Error ? error.message : String(error)}`,
    }));
    results.push(result);
    print(
      `${result.passed ? 'pass' : 'FAIL'}  ${scenario.name} (${((Date.now() - started) / 1000).toFixed(0)} s): ${result.detail}`,
    );
  }
  print('');
  print(table(results));
  return results;
}

export function table(results: ScenarioResult[]): string {
  // Eight is the length of the heading `scenario`, so the column holds its heading even with short
  // names or no results at all. Names of 5 and 20 characters give a width of 20, and the dashes
  // below add 2 for the spaces beside each cell.
  const width = Math.max(8, ...results.map((result) => result.name.length));
  const rows = results.map(
    (result) => `| ${result.name.padEnd(width)} | ${result.passed ? 'pass' : 'fail'}   | ${result.detail} |`,
  );
  return [
    `| ${'scenario'.padEnd(width)} | result | reason |`,
    `|${'-'.repeat(width + 2)}|--------|--------|`,
    ...rows,
  ].join('\n');
}
