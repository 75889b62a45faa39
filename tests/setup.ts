// Quiet the diagnostic log in tests unless a test spies on it.
import { setLogSink } from '../src/platform/log';

setLogSink(() => undefined);
