// The demo pictures every test app shows, drawn once before the server tests run (and kept between
// runs: only pictures whose plan changed are drawn again), so that no test app draws its own.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeDemoPictures } from '../../src/seed/demo-pictures';

export const sharedDemoPictures = join(tmpdir(), 'zorbitune-test-demo-pictures');

export default async function drawSharedDemoPictures(): Promise<void> {
  await writeDemoPictures(sharedDemoPictures);
}
