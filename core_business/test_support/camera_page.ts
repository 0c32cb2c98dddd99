import { act, fireEvent, screen } from "@testing-library/react";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** On the open camera page: a short press of the shutter, then "确定" on the still. */
export async function shootAndConfirm(): Promise<void> {
  await act(async () => {
    await settle();
    const shutter = await screen.findByRole("button", { name: "拍摄" });
    fireEvent.pointerDown(shutter);
    fireEvent.pointerUp(shutter);
    await settle();
  });
  await act(async () => {
    fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    await settle();
  });
}

/** Leaves the open camera page without taking anything. */
export async function leaveCamera(): Promise<void> {
  await act(async () => {
    await settle();
    fireEvent.click(await screen.findByRole("button", { name: "关闭" }));
    await settle();
  });
}
