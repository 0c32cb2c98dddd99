import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StepTimeline } from "./step_timeline";

const steps = [
  { title: "提交申请", note: "12-01 10:00", done: true },
  { title: "审核中", note: "预计1-3个工作日" },
  { title: "到账", note: "" },
];

describe("StepTimeline", () => {
  it.each([-1, 3])("shows nothing for the index %s", (current) => {
    const { container } = render(<StepTimeline steps={steps} current={current} />);
    expect(container.textContent).toBe("");
  });

  it("marks the reached steps, greys the later one and colours the connectors up to the current step", () => {
    const { container } = render(<StepTimeline steps={steps} current={1} />);
    const images = [...container.querySelectorAll("img")].map((i) => i.getAttribute("src") ?? "");
    expect(images).toHaveLength(2);
    expect(images[0]).toContain("8cf5d9d598ba.png");
    expect(images[1]).toContain("716eea7807f1.png");
    expect(screen.getAllByTestId("step-dot")).toHaveLength(1);
    expect(screen.getAllByTestId("dashed-connector").map((c) => c.dataset.active)).toEqual(["true", "true"]);
  });
});
