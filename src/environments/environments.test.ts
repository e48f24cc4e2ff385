import assert from 'node:assert/strict';
import { test } from 'node:test';
import { environment as release } from './environment';
import { environment as development } from './environment.development';
import { environment as e2e } from './environment.e2e';

// The unit tests run with the development settings (the build swaps the file), so the release
// values are checked here, from the files themselves.

test('a request waits 20 s for its answer, an upload 120 s, in the release and development builds', () => {
  for (const env of [release, development]) {
    assert.equal(env.requestTimeoutMs, 20_000);
    assert.equal(env.uploadTimeoutMs, 120_000);
  }
});

test('the test build waits less for an answer, never longer, and is the only one besides development with test hooks', () => {
  assert.ok(e2e.requestTimeoutMs > 0 && e2e.requestTimeoutMs < release.requestTimeoutMs);
  // A hanging upload must fail within a browser test too; it never gets less time than a plain request.
  assert.ok(e2e.uploadTimeoutMs >= e2e.requestTimeoutMs && e2e.uploadTimeoutMs < release.uploadTimeoutMs);
  assert.equal(release.testHooks, false);
  assert.equal(e2e.testHooks, true);
});
