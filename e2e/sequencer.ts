import { BaseSequencer, type TestSpecification } from 'vitest/node';

const isFaultJourney = (spec: TestSpecification) => /[\\/]e2e[\\/]faults[\\/][^\\/]+\.test\.ts$/.test(spec.moduleId);

/**
 * Vitest's order, with the fault journeys first: each of them takes longer
 * than any other journey file, and one started last would end the run last.
 * Without durations from an earlier run (a fresh clone, CI) Vitest starts the
 * larger files first, and the fault journeys' files are small.
 */
export class JourneySequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    return [...sorted.filter(isFaultJourney), ...sorted.filter((spec) => !isFaultJourney(spec))];
  }
}
