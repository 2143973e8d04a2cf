/**
 * Test seam: runs the rest of a test on the clock of another time zone. Jest gives each test
 * file a copy of `process.env`, which the clock does not read, so the zone is set on the
 * process itself and put back after the test.
 */
import { afterEach } from '@jest/globals';
import { runInThisContext } from 'node:vm';

const processOfNode = runInThisContext('process') as NodeJS.Process;

export function restoreTimeZoneAfterEach(): (zone: string) => void {
  const original = processOfNode.env.TZ;
  afterEach(() => {
    if (original === undefined) delete processOfNode.env.TZ;
    else processOfNode.env.TZ = original;
  });
  return (zone) => {
    processOfNode.env.TZ = zone;
  };
}
