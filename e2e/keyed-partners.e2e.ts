// Keyed writes of the manager's cases, suppliers and devices under the development server's faults.
import { keyedWriteTests } from './keyed';

keyedWriteTests('partners');
