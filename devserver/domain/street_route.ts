// Street routes over the demo city's network: the streets' polylines joined where they cross,
// searched with Dijkstra between the two points' nearest street points.
import { distanceM, nearestOnSegment, type Point, segmentsCross } from './geo.ts';
import { DEMO_STREETS, type DemoStreet } from './places_data.ts';

/** A point farther than this from every street has no route. */
export const MAX_SNAP_M = 2000;

interface Station {
  /** Position along the street: segment index plus the position within it. */
  at: number;
  node: number;
}

interface Network {
  nodes: Point[];
  edges: { to: number; weight: number }[][];
  /** Each street's stations (its vertices and crossings) in order along it. */
  stations: Station[][];
  streets: DemoStreet[];
}

function addEdge(net: Network, a: number, b: number): void {
  if (a === b) return;
  const weight = distanceM(net.nodes[a]!, net.nodes[b]!);
  net.edges[a]!.push({ to: b, weight });
  net.edges[b]!.push({ to: a, weight });
}

function addNode(net: Network, point: Point): number {
  net.nodes.push(point);
  net.edges.push([]);
  return net.nodes.length - 1;
}

export function buildNetwork(streets: DemoStreet[]): Network {
  const net: Network = { nodes: [], edges: [], stations: streets.map(() => []), streets };
  streets.forEach((street, s) => {
    street.path.forEach((point, i) => net.stations[s]!.push({ at: i, node: addNode(net, point) }));
  });
  for (let s = 0; s < streets.length; s += 1) {
    for (let r = s + 1; r < streets.length; r += 1) {
      const a = streets[s]!.path;
      const b = streets[r]!.path;
      for (let i = 1; i < a.length; i += 1) {
        for (let j = 1; j < b.length; j += 1) {
          const cross = segmentsCross(a[i - 1]!, a[i]!, b[j - 1]!, b[j]!);
          if (!cross) continue;
          const p = a[i - 1]!;
          const q = a[i]!;
          const node = addNode(net, [p[0] + (q[0] - p[0]) * cross.t, p[1] + (q[1] - p[1]) * cross.t]);
          net.stations[s]!.push({ at: i - 1 + cross.t, node });
          net.stations[r]!.push({ at: j - 1 + cross.u, node });
        }
      }
    }
  }
  for (const list of net.stations) {
    list.sort((x, y) => x.at - y.at);
    for (let i = 1; i < list.length; i += 1) addEdge(net, list[i - 1]!.node, list[i]!.node);
  }
  return net;
}

interface Snap {
  street: number;
  at: number;
  point: Point;
  distance: number;
}

function snap(net: Network, p: Point): Snap | null {
  let best: Snap | null = null;
  net.streets.forEach((street, s) => {
    for (let i = 1; i < street.path.length; i += 1) {
      const near = nearestOnSegment(street.path[i - 1]!, street.path[i]!, p);
      const distance = distanceM(p, near.point);
      if (!best || distance < best.distance) best = { street: s, at: i - 1 + near.t, point: near.point, distance };
    }
  });
  return best;
}

/** The stations of a street right before and after a position (either may be missing). */
function neighbours(net: Network, snapAt: Snap): Station[] {
  const list = net.stations[snapAt.street]!;
  let before: Station | undefined;
  let after: Station | undefined;
  for (const station of list) {
    if (station.at <= snapAt.at) before = station;
    if (station.at >= snapAt.at && after === undefined) after = station;
  }
  return [before, after].filter((station): station is Station => station !== undefined);
}

function shortestPath(
  net: Network,
  extra: Map<number, { to: number; weight: number }[]>,
  from: number,
  to: number,
): number[] | null {
  const count = net.nodes.length;
  const dist = new Map<number, number>([[from, 0]]);
  const previous = new Map<number, number>();
  const done = new Set<number>();
  while (true) {
    let current = -1;
    let currentDist = Infinity;
    for (const [node, value] of dist) {
      if (!done.has(node) && value < currentDist) {
        current = node;
        currentDist = value;
      }
    }
    if (current < 0) return null;
    if (current === to) break;
    done.add(current);
    const out = [...(current < count ? net.edges[current]! : []), ...(extra.get(current) ?? [])];
    for (const edge of out) {
      const next = currentDist + edge.weight;
      if (next < (dist.get(edge.to) ?? Infinity)) {
        dist.set(edge.to, next);
        previous.set(edge.to, current);
      }
    }
  }
  const path = [to];
  while (path[0] !== from) path.unshift(previous.get(path[0]!)!);
  return path;
}

let demoNetwork: Network | null = null;

/**
 * The street route from one point to another: the start, the streets between and the end.
 * Empty when either point is too far from every street.
 */
export function streetRoute(
  from: Point,
  to: Point,
  net: Network = (demoNetwork ??= buildNetwork(DEMO_STREETS)),
): Point[] {
  const a = snap(net, from);
  const b = snap(net, to);
  if (!a || !b || a.distance > MAX_SNAP_M || b.distance > MAX_SNAP_M) return [];
  const start = net.nodes.length;
  const end = start + 1;
  const points = new Map<number, Point>([
    [start, a.point],
    [end, b.point],
  ]);
  const extra = new Map<number, { to: number; weight: number }[]>();
  const link = (x: number, y: number, weight: number) => {
    extra.set(x, [...(extra.get(x) ?? []), { to: y, weight }]);
    extra.set(y, [...(extra.get(y) ?? []), { to: x, weight }]);
  };
  for (const [temp, snapped] of [
    [start, a],
    [end, b],
  ] as const) {
    for (const station of neighbours(net, snapped))
      link(temp, station.node, distanceM(snapped.point, net.nodes[station.node]!));
  }
  // Both points between the same two stations of one street: straight along it.
  if (a.street === b.street) {
    const same =
      neighbours(net, a)
        .map((s) => s.node)
        .join() ===
      neighbours(net, b)
        .map((s) => s.node)
        .join();
    if (same) link(start, end, distanceM(a.point, b.point));
  }
  const nodes = shortestPath(net, extra, start, end);
  if (!nodes) return [];
  const route: Point[] = [from, ...nodes.map((node) => points.get(node) ?? net.nodes[node]!), to];
  return route.filter((point, i) => i === 0 || distanceM(point, route[i - 1]!) > 0.5);
}
