import type { ReactNode } from "react";
import type { BuildContext } from "../platform/navigator";

/** One entry of an icon grid. */
export class VajraModel {
  constructor(
    public label: string,
    /** The icon picture (42 × 42 design units). */
    public icon: ReactNode,
    public onTap: (context: BuildContext) => void,
  ) {}
}
