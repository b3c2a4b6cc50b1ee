// The key of a keyed write that lives in a record the feature writes whole (the receiving
// draft, the picking work): it reaches the device with that record before the request leaves.
import type { KeySlot } from './ctx';

/**
 * The slot over such a record: `held` is the key the slice holds, `hold` writes the record
 * with a key (marking the slice busy) and tells whether the device took it.
 */
export function recordKeySlot(held: string | null, hold: (key: string) => Promise<boolean>): KeySlot {
  const write = async (key: string) => {
    if (!(await hold(key))) throw new Error('The device store refused the record');
  };
  return {
    // The slice may hold a key that the store refused last time: it goes to the device again first.
    read: async () => {
      if (held !== null) await write(held);
      return held;
    },
    write,
    // Every outcome writes the record whole, with the key it keeps or without it.
    drop: async () => {},
  };
}
