// The screens' views, made from the screen table at build time (src/build/screen_views.ts).
declare module "virtual:velmora/entry-views" {
  import type { ComponentType } from "react";
  const views: Readonly<Record<string, ComponentType>>;
  export default views;
}
declare module "virtual:velmora/first-views" {
  import type { ComponentType } from "react";
  const views: Readonly<Record<string, ComponentType>>;
  export default views;
}
declare module "virtual:velmora/lazy-views" {
  import type { ComponentType } from "react";
  const loaders: Readonly<Record<string, () => Promise<{ default: ComponentType }>>>;
  export default loaders;
}
