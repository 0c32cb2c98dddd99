import { beforeEach, describe, expect, it, vi } from "vitest";
import { P2pMsgType } from "../enums/p2p_msg_type";
import { TypeValueEntity } from "./type_value_entity";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("TypeValueEntity", () => {
  it.each([
    [{ type: P2pMsgType.initStream, value: 1 }, '{"type":"initStream","value":1}'],
    [
      { type: P2pMsgType.operate, value: { control: { move: 0 } } },
      '{"type":"operate","value":{"control":{"move":0}}}',
    ],
    [{ value: "x" }, '{"type":null,"value":"x"}'],
  ])("writes %j as the message text", (init, text) => {
    expect(JSON.stringify(TypeValueEntity.toJson(TypeValueEntity.create(init)))).toBe(text);
  });

  it.each([
    [{ type: "operate", value: { a: [1] } }, P2pMsgType.operate, { a: [1] }],
    [{ type: "clarity", value: 2 }, P2pMsgType.clarity, 2],
    [{ type: "Operate", value: "v" }, undefined, "v"],
  ])("reads %j by member name, the value unchanged", (json, type, value) => {
    const message = TypeValueEntity.fromJson(json);
    expect(message.type).toBe(type);
    expect(message.value).toEqual(value);
  });
});
