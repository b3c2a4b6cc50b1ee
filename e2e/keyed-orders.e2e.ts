// Keyed writes of the manager's request decisions and purchase orders under the development server's faults.
import { keyedWriteTests } from './keyed';

keyedWriteTests('orders');
