/**
 * Money is counted in whole fen (hundredths of a yuan), so that sums are exact; amounts are stored
 * and answered in yuan with at most two decimals.
 */

export const toFen = (yuan: number): number => Math.round(yuan * 100);

/** The nearest number to fen / 100, which prints with at most two decimals. */
export const fromFen = (fen: number): number => fen / 100;

/** An amount as it is answered, whatever float noise it was stored with. */
export const money = (yuan: number): number => fromFen(toFen(yuan));

export const moneyOrNull = (yuan: number | null): number | null => (yuan == null ? null : money(yuan));

export interface PricedLine {
  quantity: number;
  /** The unit price before tiers. */
  basePrice: number;
  /** The unit price paid: the tier's, or the base price. */
  unitPrice: number;
}

/** `subTotal` at base prices and `total` at the prices paid, summed in fen. */
export function orderAmounts(lines: PricedLine[]): { subTotal: number; total: number } {
  let subTotalFen = 0;
  let totalFen = 0;
  for (const l of lines) {
    subTotalFen += l.quantity * toFen(l.basePrice);
    totalFen += l.quantity * toFen(l.unitPrice);
  }
  return { subTotal: fromFen(subTotalFen), total: fromFen(totalFen) };
}
