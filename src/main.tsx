import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { TarvoApp } from "./app";
import { setPlatform } from "./platform/platform";
import { createWebPlatform } from "./platform/platform_web";
import { startApp } from "./startup";

setPlatform(createWebPlatform());

void startApp(() => {
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  createRoot(root).render(
    <StrictMode>
      <TarvoApp />
    </StrictMode>,
  );
});
