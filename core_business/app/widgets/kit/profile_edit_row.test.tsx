/*
 * Renders one row with an action and then again without it, checking that the button and arrow go
 * away together.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ProfileEditRow } from "./profile_edit_row";

describe("ProfileEditRow", () => {
  it("a row with an action is one tap target with an arrow; one without does nothing", () => {
    const tap = vi.fn();
    const { container, rerender } = render(<ProfileEditRow title="昵称" value="小鹿" onTap={tap} />);
    fireEvent.click(screen.getByRole("button", { name: "昵称" }));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(container.querySelector("svg")).not.toBeNull();
    rerender(<ProfileEditRow title="ID" value="100001" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.querySelector("svg")).toBeNull();
    // The spacers hold no text, so title and value read as one string.
    expect(container.textContent).toBe("ID100001");
  });
});
