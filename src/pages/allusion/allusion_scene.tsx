import { WidgetAllusionVajraDistrict } from "../classical/category_grid";
import { ClassicalHome } from "../classical/classical_home";
import { ALLUSION } from "../classical/classical_kinds";

export interface AllusionSceneProps {
  /** A page of the reading hub: no header of its own. */
  embedded?: boolean;
}

/** The allusion home: banner, category grid and recommended allusions. */
export function AllusionScene({ embedded = false }: AllusionSceneProps) {
  return (
    <ClassicalHome
      kind={ALLUSION}
      embedded={embedded}
      screen="AllusionScene"
      grid={<WidgetAllusionVajraDistrict />}
    />
  );
}
