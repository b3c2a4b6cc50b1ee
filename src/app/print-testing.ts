// A print job for screen tests and the gallery: two label pages on a chosen 58 mm printer.
import type { PrintJobState } from './print-slice';

export function printJobOf(fields: Partial<PrintJobState> = {}): PrintJobState {
  return {
    kind: 'label',
    title: 'Label batch · TRM-2611-0024',
    from: { name: 'home' },
    pages: ['██LABEL BATCH██\n\n   Batch A1', '██LABEL BATCH██\n\n   Batch B2'],
    paper: 58,
    printer: 'RPP02N',
    reprint: false,
    busy: false,
    error: null,
    message: null,
    empty: null,
    setup: { devices: null, pick: 58, busy: null, note: null },
    ...fields,
  };
}
