/**
 * Loaded for every test file (jest.config.js), before the testing library. The library's own
 * cleanup after each test first yields to the event loop, and a timer already due then runs
 * with the tree still drawn: the list view's cell batching, set off by the last answer a test
 * waited for, would update it outside act. Registered before that cleanup, this hook starts
 * unmounting at once, inside act, and unmounting clears such timers.
 */
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());
