import { WidgetPoetryVajraDistrict } from "../classical/category_grid";
import { ClassicalHome } from "../classical/classical_home";
import { POETRY } from "../classical/classical_kinds";

export interface PoetrySceneProps {
  /** A page of the reading hub: no header of its own. */
  embedded?: boolean;
}

/** The poem home: banner, category grid and recommended poems. */
export function PoetryScene({ embedded = false }: PoetrySceneProps) {
  return (
    <ClassicalHome
      kind={POETRY}
      embedded={embedded}
      screen="PoetryScene"
      grid={<WidgetPoetryVajraDistrict />}
    />
  );
}
