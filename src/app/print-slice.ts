// The open print job. The print feature owns this type: the preview of its documents, the
// printer it goes to, its outcome texts and, on the Android app, the Bluetooth printer panel.
import type { Route } from '../domain/routes';

export type PrintKind = 'label' | 'sj';

/** Paper width in millimetres. */
export type Paper = 58 | 80;

/** The panel of a job; present exactly when the app has a Bluetooth printer. */
export interface PrinterPanel {
  /** The paired printers while the list is open, else none. */
  readonly devices: readonly { readonly name: string; readonly address: string }[] | null;
  /** The paper for the next choice. */
  readonly pick: Paper;
  readonly busy: 'list' | 'test' | null;
  /** The permission note while Android asks. */
  readonly note: string | null;
}

export interface PrintJobState {
  readonly kind: PrintKind;
  /** "Label batch · <receiving>" or "Surat jalan <delivery note>". */
  readonly title: string;
  /** Where closing the job returns to. */
  readonly from: Route;
  /** The preview, one plain text per document. */
  readonly pages: readonly string[];
  readonly paper: Paper;
  readonly printer: string | null;
  /** The next print of this document is a copy. */
  readonly reprint: boolean;
  readonly busy: boolean;
  readonly error: string | null;
  readonly message: string | null;
  /** Why there is nothing to print. */
  readonly empty: string | null;
  readonly setup: PrinterPanel | null;
}

export type PrintSlice = PrintJobState | null;
