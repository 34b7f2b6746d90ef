import { PlaceholderScene } from "../placeholder_scene";

/** The navigation lattice. */
export function NavLatticeScene() {
  return <PlaceholderScene name="NavLatticeScene" />;
}
