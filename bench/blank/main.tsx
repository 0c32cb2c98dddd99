// The floor of the start-up bench: a React 19 root rendering one element, built by the app's toolchain.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<div data-testid="blank">blank</div>);
