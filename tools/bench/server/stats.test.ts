/*
 * Checks the benchmark's percentile, local-address and CPU-share helpers on fixed inputs, without
 * starting a server.
 */
import { describe, expect, it } from 'vitest';
import { cpuShare, isLocalUrl, percentile } from './stats';

describe('percentile', () => {
  // Counts down from 100 to 1, so skipping the sort would show: rank 99 would then pick 2.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);

  // Share 0 gives rank 0, which is raised to 1, the smallest sample.
  it.each([
    [0.5, 50],
    [0.99, 99],
    [1, 100],
    [0, 1],
  ])('of 1 to 100 in any order at %s is %s', (share, value) => {
    expect(percentile(hundred, share)).toBe(value);
  });

  it('of one sample is that sample, and of none is not a number', () => {
    expect(percentile([7], 0.99)).toBe(7);
    expect(percentile([], 0.5)).toBeNaN();
  });

  it('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    percentile(samples, 0.5);
    expect(samples).toEqual([3, 1, 2]);
  });
});

describe("the benchmark's limits", () => {
  // The last entry makes the URL constructor throw, which must count as not local.
  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:3000/', true],
    ['http://192.168.1.5:8080', false],
    ['https://example.com', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('treats %s as this machine: %s', (url, local) => {
    expect(isLocalUrl(url)).toBe(local);
  });

  it('gives CPU time as a share of one core', () => {
    // 1,500 ms of CPU over 1,000 ms of wall time: several threads can exceed 100 %.
    expect(cpuShare(1_500_000, 1000)).toBe('150 % of one core');
    expect(cpuShare(0, 0)).toBe('n/a');
  });
});
