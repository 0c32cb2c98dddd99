import { describe, expect, it } from "vitest";
import "./all_models";
import { ConvertFuncTable } from "./convert_func_table";
import { MODEL_TYPE_NAMES } from "./model_names";

describe("the model files", () => {
  it("register only models the app knows by name", () => {
    const known = new Set<string>(MODEL_TYPE_NAMES);
    expect(ConvertFuncTable.names().filter((name) => !known.has(name))).toEqual([]);
  });
});
