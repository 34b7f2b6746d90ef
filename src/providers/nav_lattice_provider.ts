import { ChangeNotifier } from "../platform/toolkit/change_notifier";

/** Placed at the root for the navigation lattice; it holds nothing. */
export class NavLatticeProvider extends ChangeNotifier {}
