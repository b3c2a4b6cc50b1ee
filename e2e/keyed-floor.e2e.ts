// Keyed writes of the warehouse floor (receiving, the delivery note and its dispatch) under the development server's faults.
import { keyedWriteTests } from './keyed';

keyedWriteTests('floor');
