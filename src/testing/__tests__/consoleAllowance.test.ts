/**
 * @jest-environment node
 */
// Probe tests run in a child Jest with the real setup file, so a verdict of "failed" is seen as one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { allowConsole } from '@/testing/consoleAllowance';

/**
 * Three levels up from this folder is the project root, where node_modules lives and the child
 * Jest runs.
 */
const root = join(__dirname, '..', '..', '..');

/**
 * Writes the body to a throwaway test file, runs Jest on it in a separate process and returns the
 * verdict with everything printed. The call blocks until the child exits.
 */
function runJest(body: string): { ok: boolean; output: string } {
  // The folder sits inside the project so that the child finds it under its root and the '@/'
  // imports in the bodies resolve. A random suffix keeps runs apart.
  const dir = mkdtempSync(join(root, 'src', 'testing', '__tests__', 'tmp-'));
  try {
    // The bodies that render Late contain JSX, which TypeScript syntax accepts only in a .tsx
    // file.
    writeFileSync(join(dir, body.includes('<Late') ? 'probe.test.tsx' : 'probe.test.ts'), body);
    const res = spawnSync(process.execPath, [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--ci', dir], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    // A child killed by a signal has a null status and so counts as failed. Both streams are
    // joined because Jest prints its report to stderr.
    return { ok: res.status === 0, output: res.stdout + res.stderr };
  } finally {
    // Runs even when writing or spawning throws, so no probe is left behind for a later Jest run
    // to pick up.
    rmSync(dir, { recursive: true, force: true });
  }
}

// Each row gives a test body, whether it should pass, and a pattern for the output. The timers set
// the order of events: in the last peer case the update comes at 30 ms, after the peer call has
// ended but within the 60 ms wait, so it fails.
test.each([
  ['console.error', "test('logs', () => { console.error('boom'); });", false, /Unexpected console output in this test:[\s\S]*console\.error: boom/],
  ['console.warn', "test('warns', () => { console.warn('careful'); });", false, /console\.warn: careful/],
  [
    'an update outside act()',
    `import { useEffect, useState } from 'react';
     import { Text } from 'react-native';
     import { render } from '@testing-library/react-native';
     function Late() { const [v, setV] = useState(0); useEffect(() => { setTimeout(() => setV(1), 0); }, []); return <Text>{v}</Text>; }
     test('late update', async () => { render(<Late />); await new Promise((r) => setTimeout(r, 20)); });`,
    false,
    /not wrapped in act/,
  ],
  [
    'an update while the test waits on a peer',
    `import { useEffect, useState } from 'react';
     import { Text } from 'react-native';
     import { render } from '@testing-library/react-native';
     import { inPeerScope } from '@/testing/peerScope';
     function Late() { const [v, setV] = useState(0); useEffect(() => { setTimeout(() => setV(1), 0); }, []); return <Text>{v}</Text>; }
     test('late update', async () => { render(<Late />); await inPeerScope(() => new Promise((r) => setTimeout(r, 20))); });`,
    true,
    /1 passed/,
  ],
  [
    'an update after the peer call has ended',
    `import { useEffect, useState } from 'react';
     import { Text } from 'react-native';
     import { render } from '@testing-library/react-native';
     import { inPeerScope } from '@/testing/peerScope';
     function Late() { const [v, setV] = useState(0); useEffect(() => { setTimeout(() => setV(1), 30); }, []); return <Text>{v}</Text>; }
     test('late update', async () => { render(<Late />); await inPeerScope(async () => {}); await new Promise((r) => setTimeout(r, 60)); });`,
    false,
    /not wrapped in act/,
  ],
  ['an allowed line', "import { allowConsole } from '@/testing/consoleAllowance';\ntest('expects it', () => { allowConsole('error', /^boom$/); console.error('boom'); });", true, /1 passed/],
  ['an allowance never used', "import { allowConsole } from '@/testing/consoleAllowance';\ntest('expects it', () => { allowConsole('error', /^boom$/); });", false, /Allowed console output never came/],
  ['a debug log of a passing test', "test('logs', () => { console.log('hidden line'); });", true, /^(?![\s\S]*hidden line)/],
])('%s', (_name, body, passes, output) => {
  const res = runJest(body);
  expect(res.ok).toBe(passes);
  // Checked beside the verdict so that a probe failing for another reason, such as a broken
  // import, does not count. The hidden-line pattern works the other way round and matches only if
  // that text appears nowhere.
  expect(res.output).toMatch(output);
});

test('a failing test prints its debug log', () => {
  const res = runJest("test('fails', () => { console.log('[ChatService] shown line'); expect(1).toBe(2); });");
  expect(res.ok).toBe(false);
  // The log must follow directly on the line after the heading that names the failed test.
  expect(res.output).toMatch(/Debug log of "fails":\n.*\[ChatService\] shown line/);
});

test('allowConsole is callable in a test of this suite', () => {
  // Registered before the warning is printed, and then used, since an allowance that matches
  // nothing fails its test.
  allowConsole('warn', /^expected here$/);
  console.warn('expected here');
});
