// Keyed writes of the stock under the development server's faults: the clerk's count and the manager's adjustment with its photo.
import { keyedWriteTests } from './keyed';

keyedWriteTests('stock');
