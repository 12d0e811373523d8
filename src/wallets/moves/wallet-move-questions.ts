/**
 * The question a wallet move's deletion asks. The deletion takes it from the screen that calls
 * it, so the operation never imports the dialog that puts it to the user.
 */

export type TransferSides = 'one' | 'both';

export interface WalletMoveQuestions {
  /**
   * Asked before one side of a transfer between wallets is deleted, after the user has agreed to
   * delete: "both" only when the user chose both sides; any other way out counts as "one".
   */
  askTransferSidesToDelete(): Promise<TransferSides>;
}
