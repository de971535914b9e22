import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface BenchRow {
  readonly group: string;
  readonly name: string;
  readonly unit: string;
  readonly runs: number;
  readonly median: number;
  readonly min: number;
  readonly max: number;
  /** This row's median over its baseline's, where there is one. */
  readonly ratio?: number;
  readonly p95?: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1))]!;
}

export function summarize(group: string, name: string, unit: string, samples: readonly number[], baseline?: readonly number[]): BenchRow {
  return {
    group,
    name,
    unit,
    runs: samples.length,
    median: median(samples),
    min: Math.min(...samples),
    max: Math.max(...samples),
    ...(baseline ? { ratio: median(samples) / median(baseline) } : {}),
  };
}

export const resultsDir = path.resolve(__dirname, '..', 'results');

/** Writes one measurement group's rows; bench/report.js prints them all as one table. */
export function writeResults(group: string, rows: readonly BenchRow[], notes: Record<string, unknown> = {}): void {
  mkdirSync(resultsDir, { recursive: true });
  const machine = { cpus: os.cpus().length, cpuModel: os.cpus()[0]?.model, memoryGiB: Math.round(os.totalmem() / 2 ** 30), node: process.version };
  writeFileSync(path.join(resultsDir, `${group}.json`), JSON.stringify({ group, date: new Date().toISOString(), machine, rows, notes }, null, 2));
}

/**
 * Like summarize, with the ratio taken round by round (sample i over baseline i, measured one
 * after the other) and its median reported: a burst of load then moves both sides of a ratio.
 */
export function summarizeRounds(group: string, name: string, unit: string, samples: readonly number[], baseline: readonly number[]): BenchRow {
  if (samples.length !== baseline.length) throw new Error(`${name}: ${samples.length} rounds against ${baseline.length}`);
  return { ...summarize(group, name, unit, samples), ratio: median(samples.map((sample, round) => sample / baseline[round]!)) };
}
