// Keyed writes of the manager's supplier returns under the development server's faults.
import { keyedWriteTests } from './keyed';

keyedWriteTests('returns');
