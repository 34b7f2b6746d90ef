export { NavLatticeScene } from "../../pages/nav_lattice/nav_lattice_scene";
