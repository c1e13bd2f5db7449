/**
 * The route names the app's route table opens. Pages below the app hide the
 * way to a page the table does not have; the table itself lives above them,
 * so it hands its names down here when it loads.
 */
const known = new Set<string>();

/** Adds the names of the route table (called once, by the table's module). */
export function registerRouteNames(names: Iterable<string>): void {
  for (const n of names) known.add(n);
}

/** Whether the name has a row of its own in the route table (any other name opens the default page). */
export function hasRoute(name: string): boolean {
  return known.has(name);
}
