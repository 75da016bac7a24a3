/** A pin's place on the screen, in points. */
export interface PinPoint {
  key: string;
  x: number;
  y: number;
}

/** The pins of one group on a circle around their middle, neighbours `gap` apart. */
function ring(members: readonly PinPoint[], gap: number): PinPoint[] {
  const middle = {
    x: members.reduce((sum, point) => sum + point.x, 0) / members.length,
    y: members.reduce((sum, point) => sum + point.y, 0) / members.length,
  };
  // neighbours on the circle are one chord apart
  const radius = gap / (2 * Math.sin(Math.PI / members.length));
  const angle = (point: PinPoint) =>
    point.x === middle.x && point.y === middle.y
      ? 0
      : Math.atan2(point.y - middle.y, point.x - middle.x);
  const ordered = [...members].sort((a, b) => angle(a) - angle(b) || a.key.localeCompare(b.key));
  const start = angle(ordered[0]);
  return ordered.map((point, index) => {
    const at = start + (2 * Math.PI * index) / ordered.length;
    return {
      key: point.key,
      x: middle.x + radius * Math.cos(at),
      y: middle.y + radius * Math.sin(at),
    };
  });
}

/**
 * Where to draw pins so that none covers another: pins closer than `gap` points form a group, and
 * a group's pins are drawn on a circle around the group's middle, `gap` apart, in the order of
 * their angle from the middle (so each keeps its side). A circle that comes close to another pin
 * or circle takes it into its group, until no two pins are closer than `gap`. Pins with room of
 * their own keep their place. Returns only the moved pins.
 */
export function spreadPins(points: readonly PinPoint[], gap: number): Map<string, PinPoint> {
  const group = points.map((_, index) => index);
  const root = (index: number): number => {
    while (group[index] !== index) index = group[index] = group[group[index]];
    return index;
  };
  let drawn: PinPoint[] = [...points];
  // each round joins at least two groups, so there are fewer rounds than pins
  for (let round = 0; round < points.length; round++) {
    let joined = false;
    for (let a = 0; a < drawn.length; a++) {
      for (let b = a + 1; b < drawn.length; b++) {
        if (root(a) === root(b)) continue;
        if (Math.hypot(drawn[a].x - drawn[b].x, drawn[a].y - drawn[b].y) < gap) {
          group[root(a)] = root(b);
          joined = true;
        }
      }
    }
    if (!joined) break;
    const groups = new Map<number, number[]>();
    points.forEach((_, index) =>
      groups.set(root(index), [...(groups.get(root(index)) ?? []), index]),
    );
    drawn = [...points];
    for (const members of groups.values()) {
      if (members.length < 2) continue;
      const placed = new Map(
        ring(
          members.map((index) => points[index]),
          gap,
        ).map((p) => [p.key, p]),
      );
      for (const index of members) drawn[index] = placed.get(points[index].key)!;
    }
  }
  const moved = new Map<string, PinPoint>();
  drawn.forEach((point, index) => {
    if (point !== points[index]) moved.set(point.key, point);
  });
  return moved;
}
