/** CPU time of processes, from /proc (Linux); undefined where it cannot be read. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The CPU time the cluster's processes (the postmaster and its children, one per connection)
 * have used so far, in seconds; undefined for a cluster of someone else's.
 */
export function clusterCpuSeconds(dataDir: string | undefined): number | undefined {
  if (dataDir === undefined) return undefined;
  try {
    const postmaster = Number(
      fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    let total = 0;
    for (const entry of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        if (Number(entry) === postmaster || Number(fields[1]) === postmaster) {
          total += (Number(fields[11]) + Number(fields[12])) / clockTicks();
        }
      } catch {
        // gone meanwhile
      }
    }
    return total;
  } catch {
    return undefined;
  }
}

/** Clock ticks per second of /proc's CPU times. */
function clockTicks(): number {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
}

/** The CPU time (user and system) a process has used so far, in seconds, where /proc tells it. */
export function cpuSeconds(pid: number | undefined, ticks = clockTicks()): number | undefined {
  if (pid === undefined) return undefined;
  try {
    // The fields after the command name, which may itself hold spaces and parentheses.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / ticks;
  } catch {
    return undefined;
  }
}
