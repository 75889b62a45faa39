/** What every report screen hands to `useData`: no rows before the first answer, and its failure text. */
import type { DataOptions } from '../useData';

export const REPORT_LOAD_FAILED = 'Failed to load report';

const NO_ROWS: never[] = [];

export const REPORT_DATA: Pick<DataOptions<never[]>, 'initial' | 'failure'> = { initial: NO_ROWS, failure: REPORT_LOAD_FAILED };
