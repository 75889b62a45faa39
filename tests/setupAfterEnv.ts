// Screens wait on real SQLite files and real password hashing: on a busy machine an answer can take
// longer than Testing Library's one second before it gives up on a `findBy` or `waitFor`.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
