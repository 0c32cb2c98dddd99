/*
 * Checks the yuan amount, the service fee and the sum that arrives against one table, with cases
 * for no commission, the least fee and half-fen rounding.
 */
import { describe, expect, it } from "vitest";
import { doubleText } from "#/app/core/base/text_form";
import { actualAmountText, amountYuan, withdrawServiceFee } from "./withdraw_money";

describe("withdrawal money", () => {
  // Columns are name, commission percent, credit, amount, fee and actual: credit 290 is 29 yuan,
  // 0.5 % of it is 0.145, rounded to 0.15, which leaves 28.85.
  it.each<[string, number | undefined, number | undefined, string, string, string]>([
    ["no commission", undefined, 1000, "100", "0.0", "100"],
    ["a zero commission", 0, 1000, "100", "0.0", "100"],
    ["3 % of credit 2: the least fee", 3, 2, "0.2", "0.01", "0.19"],
    ["0.5 % of credit 290: a half rounds up", 0.5, 290, "29", "0.15", "28.85"],
    ["0.7 % of credit 50: a half rounds up", 0.7, 50, "5", "0.04", "4.96"],
    ["2.5 % of credit 15", 2.5, 15, "1.5", "0.04", "1.46"],
    ["a fee on nothing", 3, 0, "0", "0.01", "-0.01"],
    ["3 % of credit 1000", 3, 1000, "100", "3.0", "97"],
    ["a credit with a decimal", 1, 12.5, "1.25", "0.01", "1.24"],
  ])("%s", (_name, percent, credit, amount, fee, actual) => {
    const strategy = percent === undefined ? {} : { commissionPercent: percent };
    expect([
      String(amountYuan(credit)),
      doubleText(withdrawServiceFee(strategy, credit)),
      actualAmountText(strategy, credit),
    ]).toEqual([amount, fee, actual]);
  });
});
