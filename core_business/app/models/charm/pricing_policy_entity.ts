import { T, defineModel, type ModelOf } from "../model_schema";

/** The prices a host of a charm level may ask; each "*Pricing" is the JSON text of a list of integer prices. */
const pricingPolicyEntityModel = defineModel("PricingPolicyEntity", {
  name: T.str,
  conditionalType: T.int,
  conditional: T.str,
  isEnabled: T.bool,
  voicePricing: T.str,
  videoPricing: T.str,
  chatPricing: T.str,
});
export type PricingPolicyEntity = ModelOf<typeof pricingPolicyEntityModel>;

export const PricingPolicyEntity = Object.assign(pricingPolicyEntityModel, {
  /**
   * The top price of one "*Pricing" text: its last entry, 0 for an empty list. Null when the text is absent or is
   * not a JSON list of integers, so that a malformed server text never reaches the page as a price.
   */
  topPriceOf(pricing: string | undefined): number | null {
    if (pricing === undefined) return null;
    let prices: unknown;
    try {
      prices = JSON.parse(pricing);
    } catch {
      return null;
    }
    if (!Array.isArray(prices) || !prices.every((p) => Number.isInteger(p))) return null;
    return prices.length === 0 ? 0 : (prices[prices.length - 1] as number);
  },
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    PricingPolicyEntity: PricingPolicyEntity;
  }
}
