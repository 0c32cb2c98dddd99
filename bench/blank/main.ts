// The smallest page the same toolchain builds: the baseline for the app's first paint.
const root = document.getElementById("root")!;
root.textContent = "blank";
