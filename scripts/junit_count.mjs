// Counts a node --test junit report per test case; null when the report is missing.
import { existsSync, readFileSync } from 'node:fs';

/**
 * A test whose subtests all passed but which failed itself is written as a passing suite; the
 * report's closing "fail" count still has it, so the larger of the two failure counts is taken.
 */
export function countJunit(file) {
  if (!existsSync(file)) return null;
  const xml = readFileSync(file, 'utf8');
  let passed = 0;
  let casesFailed = 0;
  for (const match of xml.matchAll(/<testcase\b[^>]*?(\/>|>([\s\S]*?)<\/testcase>)/g)) {
    const body = match[2] ?? '';
    if (/<(failure|error)\b/.test(body)) casesFailed += 1;
    else if (!/<skipped\b/.test(body)) passed += 1;
  }
  const summaries = [...xml.matchAll(/<!-- fail (\d+) -->/g)].map((m) => Number(m[1]));
  const summaryFailed = summaries.reduce((sum, n) => sum + n, 0);
  return { passed, failed: Math.max(casesFailed, summaryFailed) };
}
