/**
 * Texts a hostile or broken answer can bring: a number of 30,000 digits that ends in a letter, read
 * by the lenient number reader, and a 401 body of 30,000 token characters, masked for a
 * diagnostic line whole and cut as the interceptor logs it. Prints the median time of each, one
 * figure a line; linear patterns keep every figure well under a millisecond or two.
 */
import { lenientReal } from '../src/utils/json.ts';
import { maskTokens } from '../src/utils/maskTokens.ts';

const LENGTH = 30_000;
const ROUNDS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(run: () => unknown): number {
  run();
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const digits = `${'7'.repeat(LENGTH)}x`;
const body = 'A'.repeat(LENGTH);
const dotted = `${'A'.repeat(LENGTH / 2)}.${'B'.repeat(LENGTH / 2)}`;

const read = measure(() => lenientReal(digits));
const maskedWhole = measure(() => maskTokens(body, [], Number.POSITIVE_INFINITY));
const maskedDotted = measure(() => maskTokens(dotted, [], Number.POSITIVE_INFINITY));
const maskedCut = measure(() => maskTokens(body, ['bearer-token']));

console.log(`lenientReal of ${LENGTH} digits and a letter: ${read.toFixed(3)} ms`);
console.log(`maskTokens of a ${LENGTH}-character run, whole: ${maskedWhole.toFixed(3)} ms`);
console.log(`maskTokens of two runs around a dot, whole: ${maskedDotted.toFixed(3)} ms`);
console.log(`maskTokens of a ${LENGTH}-character body, cut for a line: ${maskedCut.toFixed(3)} ms`);
