// Quiet the diagnostic log in tests unless a test spies on it.
import { setLogSink } from '../src/platform/log';
import { configurePbkdf2 } from '../src/platform/passwordHash';
import { nodePbkdf2 } from './helpers/nodePbkdf2';

setLogSink(() => undefined);
// Passwords are hashed with node:crypto, as the phone does with its own provider.
configurePbkdf2(nodePbkdf2);
