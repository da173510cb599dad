// Child processes that are stopped with everything they started: `npx` runs a shell or node,
// which runs the server, so ending the direct child alone would leave the server running.
import { spawn } from 'node:child_process';

/** Starts a command as the leader of a process group of its own. */
export function startGroup(command, args, options = {}) {
  return spawn(command, args, { stdio: 'inherit', ...options, detached: true });
}

/** Sends a signal to the whole group of each child (the group may outlive its leader). */
export function signalGroups(children, signal = 'SIGTERM') {
  for (const child of children) {
    if (child.pid === undefined) continue;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group has already gone.
    }
  }
}

/** Ends every group and resolves when each direct child has exited (SIGKILL after `graceMs`). */
export function stopGroups(children, graceMs = 5000) {
  const running = children.filter((c) => c.pid !== undefined && c.exitCode === null && c.signalCode === null);
  const exited = Promise.all(running.map((c) => new Promise((resolve) => c.once('exit', resolve))));
  signalGroups(children, 'SIGTERM');
  const force = setTimeout(() => signalGroups(children, 'SIGKILL'), graceMs);
  return exited.finally(() => {
    // A grandchild that ignored SIGTERM after its parent left goes too.
    signalGroups(children, 'SIGKILL');
    clearTimeout(force);
  });
}

/** Resolves once a URL answers (any status below 500), or rejects after `timeoutMs`. */
export async function waitForUrl(url, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}
