/**
 * How a share ended: handed to a share sheet, copied to the clipboard (where
 * there is no sheet), or the sheet closed without sharing.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Neither a share sheet nor the clipboard took the link. */
export class ShareError extends Error {
  override name = 'ShareError';
}
